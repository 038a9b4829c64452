import type { ExpoConfig } from 'expo/config';

// Build and deployment settings come from the environment so that one code base can be
// pointed at the reference service in development and at production in a release build.
const DEFAULT_API_PORT = 4010;

function setting(name: string, fallback: string): string {
  const value = process.env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export interface AppSettings {
  apiUrl: string;
  mixpanelToken: string;
  sentryDsn: string;
  googleSenderId: string;
  termsUrl: string;
  privacyUrl: string;
  geocoderUrl: string;
  facebookAppId: string;
}

const apiUrl = withTrailingSlash(setting('API_URL', `http://127.0.0.1:${DEFAULT_API_PORT}/`));

const settings: AppSettings = {
  apiUrl,
  mixpanelToken: setting('MIXPANEL_TOKEN', ''),
  sentryDsn: setting('SENTRY_DSN', ''),
  googleSenderId: setting('GOOGLE_SENDER_ID', '000000000000'),
  termsUrl: setting('TERMS_URL', `${apiUrl}legal/terms`),
  privacyUrl: setting('PRIVACY_URL', `${apiUrl}legal/privacy`),
  geocoderUrl: setting('GEOCODER_URL', `${apiUrl}geocode/reverse/`),
  facebookAppId: setting('FACEBOOK_APP_ID', ''),
};

const facebookClientToken = setting('FACEBOOK_CLIENT_TOKEN', '');

// Native modules that need build-time configuration. The Facebook SDK is only configured when
// an app id is given, so development builds need no Facebook project.
const plugins: ExpoConfig['plugins'] = [
  'expo-secure-store',
  [
    'expo-location',
    { locationWhenInUsePermission: 'Vantro uses your location to name the place of a new post.' },
  ],
  'expo-notifications',
];
if (settings.facebookAppId !== '') {
  plugins.push([
    'react-native-fbsdk-next',
    {
      appID: settings.facebookAppId,
      clientToken: facebookClientToken,
      displayName: 'Vantro',
      scheme: `fb${settings.facebookAppId}`,
    },
  ]);
}

const config: ExpoConfig = {
  name: 'Vantro',
  slug: 'vantro',
  scheme: 'vantro',
  version: '2.0.1',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: 'com.vantro.app', supportsTablet: true },
  android: { package: 'com.vantro.app' },
  // The favicon, home-screen icons and manifest are in public/ (drawn by
  // scripts/generate-images.mjs); the theme colour is the brand's yellow.
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Vantro',
    shortName: 'Vantro',
    description: 'Passion for what moves you',
    themeColor: '#f5a623',
    backgroundColor: '#ffffff',
  },
  updates: { checkAutomatically: 'ON_LOAD', fallbackToCacheTimeout: 0 },
  runtimeVersion: { policy: 'appVersion' },
  plugins,
  extra: settings,
};

export default config;
