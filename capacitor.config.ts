import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';
import { cleartextHosts } from './tools/native/cleartext';

const config = {
  appId: 'com.tov.fancontrol',
  appName: 'TOV Fan Control',
  webDir: 'dist',
  android: {
    // The page comes from https://localhost, so the web view refuses every ws:// link as mixed
    // content unless allowed; it is allowed only when the build names ws:// brokers, and the
    // network security configuration still keeps every other host encrypted.
    allowMixedContent: cleartextHosts(process.env.VITE_MQTT_URLS).length > 0,
  },
  plugins: {
    Keyboard: {
      // Only the body shrinks above the keyboard, so the page itself never scrolls to
      // reveal a field; the app also turns the keyboard's own scrolling off.
      resize: KeyboardResize.Body,
    },
  },
} satisfies CapacitorConfig;

export default config;
