/*
 * Native shell settings; with `launchAutoHide` off, the splash stays until code calls
 * `SplashScreen.hide()`.
 */
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.tabrino.app',
  appName: 'Tabrino',
  webDir: 'dist',
  backgroundColor: '#ffffff',
  plugins: {
    SplashScreen: { launchAutoHide: false, showSpinner: true },
  },
}

export default config
