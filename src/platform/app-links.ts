import { platform } from './env'
import { plugin } from './plugin'

// Links that open the app on a device (its URL scheme, and App Links / universal links once a web
// host vouches for the app): the one it was started with, then every one followed while it runs.
// A link is outside input: the receiver decides what, if anything, it opens.

const capApp = plugin(() => import('@capacitor/app'), 'App')

/** Hands each link to `onLink`, the launch link first; nothing in a browser. */
export function listenAppLinks(onLink: (url: string) => void): void {
  if (!platform.isNative) return
  void capApp().then(async ({ api }) => {
    // the launch link first: a link followed meanwhile is kept by the shell for the listener below
    const launch = await api.getLaunchUrl().catch(() => undefined)
    if (typeof launch?.url === 'string' && launch.url) onLink(launch.url)
    await api.addListener('appUrlOpen', (e) => { if (typeof e?.url === 'string') onLink(e.url) })
  }).catch(() => undefined)
}
