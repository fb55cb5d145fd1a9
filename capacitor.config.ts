// Read by the Capacitor CLI when the native projects are made (see README, "Phone build").
// The CLI is not a dependency here because it needs a newer Node than the web build does,
// so the shape is written out instead of imported from '@capacitor/cli'.
interface PhoneBuildConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, unknown>;
}

const config: PhoneBuildConfig = {
  appId: 'com.quorvane.app',
  appName: 'Quorvane',
  webDir: 'dist',
  plugins: {
    SecureStorage: { keychainAccess: 'whenUnlockedThisDeviceOnly' },
  },
};

export default config;
