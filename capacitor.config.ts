import type { CapacitorConfig } from '@capacitor/cli'
import { KeyboardResize } from '@capacitor/keyboard'

// The host of the payment pages must stay navigable inside the embedded frame.
const payHost = process.env.RUVELA_PAY_HOST ?? 'localhost'

const config: CapacitorConfig = {
  appId: 'com.ruvela.app',
  appName: 'Ruvela',
  webDir: 'dist',
  server: { allowNavigation: [payHost] },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    StatusBar: { overlaysWebView: true },
    Keyboard: { resize: KeyboardResize.None, resizeOnFullScreen: true },
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
  },
}

export default config
