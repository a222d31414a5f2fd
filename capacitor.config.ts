/**
 * The native shells' settings. Written against a local type, since the
 * Capacitor CLI (whose `CapacitorConfig` this mirrors) is not a dependency.
 */
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: {
    Keyboard?: {
      resize?: 'body' | 'ionic' | 'native' | 'none';
    };
  };
}

const config = {
  appId: 'com.tov.fancontrol',
  appName: 'TOV Fan Control',
  webDir: 'dist',
  plugins: {
    Keyboard: {
      // Only the body shrinks above the keyboard, so the page itself never scrolls to
      // reveal a field; the app also turns the keyboard's own scrolling off.
      resize: 'body',
    },
  },
} satisfies CapacitorConfig;

export default config;
