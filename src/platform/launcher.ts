import { platform } from './env'
import { plugin } from './plugin'

// Opening another app or the system browser. On a device AppLauncher asks the system (Android:
// the schemes listed under <queries> in the manifest; iOS: LSApplicationQueriesSchemes); in a
// browser a new window, cut off from this page.

const launcher = plugin(() => import('@capacitor/app-launcher'), 'AppLauncher')

/** Whether an installed app takes the URL; false in a browser and whenever the question fails. */
export async function canOpenApp(url: string): Promise<boolean> {
  if (!platform.isNative) return false
  try {
    return (await (await launcher()).api.canOpenUrl({ url })).value === true
  } catch {
    return false
  }
}

/** Opens the URL outside the app: the app that takes it, or the system browser for https. */
export async function openOutside(url: string): Promise<boolean> {
  if (!platform.isNative) {
    window.open(url, '_blank', 'noopener,noreferrer')
    return true
  }
  try {
    return (await (await launcher()).api.openUrl({ url })).completed === true
  } catch {
    return false
  }
}
