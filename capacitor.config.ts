import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vantorel.app',
  appName: 'Vantorel',
  webDir: 'dist',
  plugins: {
    // Cross-origin calls (the outside product-data service) go through native HTTP, so no CORS is needed.
    CapacitorHttp: { enabled: true },
    // The native launch screen stays until the app's splash screen has drawn its first frame, which
    // hides it (src/platform/launch_screen.ts); its colour is the splash picture's ground.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#EBFFE1', showSpinner: false },
  },
};

export default config;
