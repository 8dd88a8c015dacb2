import type { ConfigContext, ExpoConfig } from 'expo/config';

const poppins = (face: string) => `./node_modules/@expo-google-fonts/poppins/${face}/Poppins_${face}.ttf`;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'ClipHaven',
  slug: 'cliphaven',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: '#FFFFFF',
  android: {
    package: 'app.cliphaven.android',
  },
  ios: {
    bundleIdentifier: 'app.cliphaven.ios',
    supportsTablet: false,
    infoPlist: {
      CFBundleDevelopmentRegion: 'en_US',
      CFBundleLocalizations: ['en'],
    },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'ClipHaven',
    lang: 'en-US',
    backgroundColor: '#FFFFFF',
  },
  plugins: [
    ['expo-font', { fonts: [poppins('400Regular'), poppins('700Bold')] }],
    'expo-status-bar',
  ],
});
