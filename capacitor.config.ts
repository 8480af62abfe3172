import type { CapacitorConfig } from '@capacitor/cli';

/**
 * Phones load the web build in dist/, made for the hosts of WLD_ENV (production unless set).
 * WLD_DEVICE_SERVER=http://<address>:<port> at `cap sync` makes the web view load the app from that
 * server instead: a local server started on an address the device reaches (see README).
 */
export function deviceServer(value = process.env.WLD_DEVICE_SERVER): CapacitorConfig['server'] {
  if (!value) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`WLD_DEVICE_SERVER must be an http(s) address such as http://192.168.1.20:3000, not "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`WLD_DEVICE_SERVER must be an http(s) address, not "${value}"`);
  }
  // Android refuses plain http in the web view unless allowed; a local server has no certificate.
  return { url: url.origin, cleartext: url.protocol === 'http:' };
}

const server = deviceServer();

const config: CapacitorConfig = {
  appId: 'com.wildora.app',
  appName: 'Wildora',
  webDir: 'dist',
  ...(server ? { server } : {}),
  plugins: {
    // The app hides the launch screen itself once its store exists, with its own first frame ready
    // underneath, so no blank page shows in between.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#f3f7f1',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
  },
};

export default config;
