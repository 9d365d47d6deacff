import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vantorel.app',
  appName: 'Vantorel',
  webDir: 'dist',
  plugins: {
    // Cross-origin calls (the outside product-data service) go through native HTTP, so no CORS is needed.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
