import type { CapacitorConfig } from '@capacitor/cli'

// The phone shells around the app as `npm run build:android` / `build:ios` build it (dist-shell/, kept
// apart from the web build in dist/ that `npm start` serves). The service address is built into the app
// from VITE_API_BASE; only a plain-http service (the development service on the local network) lets the
// Android web view send cleartext calls from its https page.
const plainHttpService = /^http:\/\//i.test(process.env.VITE_API_BASE?.trim() ?? '')

const config: CapacitorConfig = {
  appId: 'com.helan.youxuan',
  appName: '禾澜优选',
  webDir: 'dist-shell',
  loggingBehavior: 'none',
  plugins: {
    // The app closes the splash itself once its first screen is drawn.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#1a1f3a', showSpinner: false },
    // Drawn over by the page (it pads its bars by the safe-area inset), with light text.
    StatusBar: { overlaysWebView: true, style: 'DARK' },
  },
  server: { androidScheme: 'https', cleartext: plainHttpService },
  android: {
    backgroundColor: '#1a1f3a',
    allowMixedContent: plainHttpService,
  },
  ios: {
    backgroundColor: '#1a1f3a',
    contentInset: 'never',
    scheme: 'capacitor',
  },
}

export default config
