import type { CapacitorConfig } from '@capacitor/cli'
import { KeyboardResize } from '@capacitor/keyboard'

// The hosts of the payment pages must stay navigable inside the embedded frame: VITE_PAY_HOSTS
// (as the client reads it; ports dropped), else RUVELA_PAY_HOST, else the service's own host.
function hostOf(url: string | undefined): string | null {
  try {
    return url ? new URL(url).hostname : null
  } catch {
    return null
  }
}
const configured = (process.env.VITE_PAY_HOSTS ?? '').split(',').map((h) => h.trim().replace(/:\d+$/, '')).filter((h) => h !== '')
const payHosts = configured.length ? configured : [process.env.RUVELA_PAY_HOST ?? hostOf(process.env.VITE_API_BASE) ?? 'localhost']
// A demo service on a LAN speaks plain HTTP: its pictures and payment page inside the https://localhost
// web view are mixed content, allowed only for such a build (cleartext itself only in debug builds).
const cleartextApi = /^http:\/\//i.test(process.env.VITE_API_BASE ?? '')

const config: CapacitorConfig = {
  appId: 'com.ruvela.app',
  appName: 'Ruvela',
  webDir: 'dist',
  server: { allowNavigation: payHosts },
  android: { allowMixedContent: cleartextApi },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    StatusBar: { overlaysWebView: true },
    Keyboard: { resize: KeyboardResize.None, resizeOnFullScreen: true },
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
  },
}

export default config
