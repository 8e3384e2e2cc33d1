import type { CapacitorConfig } from '@capacitor/cli'
import { KeyboardResize } from '@capacitor/keyboard'

// The host of the payment pages must stay navigable inside the embedded frame: by default the
// service's own host (the demo service serves them), else RUVELA_PAY_HOST.
function hostOf(url: string | undefined): string | null {
  try {
    return url ? new URL(url).hostname : null
  } catch {
    return null
  }
}
const payHost = process.env.RUVELA_PAY_HOST ?? hostOf(process.env.VITE_API_BASE) ?? 'localhost'
// A demo service on a LAN speaks plain HTTP: its pictures and payment page inside the https://localhost
// web view are mixed content, allowed only for such a build (cleartext itself only in debug builds).
const cleartextApi = /^http:\/\//i.test(process.env.VITE_API_BASE ?? '')

const config: CapacitorConfig = {
  appId: 'com.ruvela.app',
  appName: 'Ruvela',
  webDir: 'dist',
  server: { allowNavigation: [payHost] },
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
