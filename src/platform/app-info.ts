import { platform } from './env'
import { plugin } from './plugin'

const capApp = plugin(() => import('@capacitor/app'), 'App')

/** The installed app's version on a device; `fallback` (the build's) elsewhere or when unknown. */
export async function appVersion(fallback: string): Promise<string> {
  if (!platform.isNative) return fallback
  try {
    const info = await (await capApp()).api.getInfo()
    return info.version || fallback
  } catch {
    return fallback
  }
}
