/*
 * Adapts Capacitor's platform, app and splash-screen calls to the `NativeBridge` interface, so
 * callers need no platform checks of their own.
 */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { SplashScreen } from '@capacitor/splash-screen';
import type { NativeBridge } from './services';

/** Native bridge: real on phones; on the web the native hooks are inert. */
export function createCapacitorBridge(): NativeBridge {
  const native = Capacitor.isNativePlatform();
  return {
    isAndroid: () => Capacitor.getPlatform() === 'android',
    isNative: () => native,
    async hideSplash() {
      if (native) await SplashScreen.hide();
    },
    onBackButton(handler) {
      // Callers can always call the returned function to unsubscribe, even where nothing was
      // registered.
      if (!native) return () => {};
      const pending = App.addListener('backButton', () => handler());
      // Registration is asynchronous, so removal waits for the handle; unsubscribing before it
      // arrives still removes the listener.
      return () => void pending.then((h) => h.remove());
    },
    onAppUrlOpen(handler) {
      if (!native) return () => {};
      const pending = App.addListener('appUrlOpen', (event) => handler(event.url));
      return () => void pending.then((h) => h.remove());
    },
    openExternal(url, target = '_blank') {
      // `_replace` drops the current page from the history and `_self` keeps it; any other target
      // opens a new window.
      if (target === '_replace') window.location.replace(url);
      else if (target === '_self') window.location.assign(url);
      else window.open(url, '_blank', 'noopener');
    },
    reloadAt(path) {
      // A full page load, so in-memory state is lost; `path` must start with a slash.
      window.location.replace(`${window.location.origin}${path}`);
    },
  };
}
