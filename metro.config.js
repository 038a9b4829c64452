// Metro's transform cache does not know that app.config.ts reads the environment, so a
// bundle built for one API_URL could be served from the cache of a build for another. The
// cache version carries every build setting the bundle bakes in.
const crypto = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const BAKED_SETTINGS = [
  'API_URL',
  'MIXPANEL_TOKEN',
  'SENTRY_DSN',
  'GOOGLE_SENDER_ID',
  'TERMS_URL',
  'PRIVACY_URL',
  'GEOCODER_URL',
  'FACEBOOK_APP_ID',
  'VANTRO_PAGED_LIST',
];

const config = getDefaultConfig(__dirname);
const fingerprint = crypto
  .createHash('sha256')
  .update(BAKED_SETTINGS.map((name) => `${name}=${process.env[name] ?? ''}`).join('\n'))
  .digest('hex')
  .slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:${fingerprint}`;

// redux-saga's effects resolve to its ES build through their folder's own package.json, while
// the package itself resolves through its export map to the CommonJS build, which put two copies
// of the saga runtime in the start-up script. The saga packages are asked for their ES builds.
const SAGA_PACKAGE = /^(redux-saga|@redux-saga\/[\w-]+)(\/|$)/;
const sagaUpstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = sagaUpstream ?? context.resolveRequest;
  if (!SAGA_PACKAGE.test(moduleName)) return resolve(context, moduleName, platform);
  const conditions = ['module', ...(context.unstable_conditionNames ?? [])];
  return resolve({ ...context, unstable_conditionNames: conditions }, moduleName, platform);
};

// FlashList's CommonJS build asks the web for react-native-web's whole index; its own short list
// of components stands in for it there (src/components/flashListReactNative.web.ts).
const FLASH_LIST_FILE = /[\\/]node_modules[\\/]@shopify[\\/]flash-list[\\/]dist[\\/]/;
// (The web's Babel preset has already turned the request into one for that index.)
const RN_WEB_INDEX = /^react-native(-web\/dist\/index(\.js)?)?$/;
const flashListUpstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = flashListUpstream ?? context.resolveRequest;
  if (platform === 'web' && RN_WEB_INDEX.test(moduleName) && FLASH_LIST_FILE.test(context.originModulePath)) {
    return resolve(
      context,
      path.join(__dirname, 'src', 'components', 'flashListReactNative.web.ts'),
      platform,
    );
  }
  return resolve(context, moduleName, platform);
};

// react-native-web's onLayout keeps the element of an old layout event (and the screen around it)
// alive; its views get src/components/elementLayout.web.ts instead, which keeps nothing.
const RN_WEB_FILE = /[\\/]node_modules[\\/]react-native-web[\\/]dist[\\/]/;
const ELEMENT_LAYOUT = /(^|\/)modules\/useElementLayout(\/index(\.js)?)?$/;
const elementLayoutUpstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = elementLayoutUpstream ?? context.resolveRequest;
  if (platform === 'web' && ELEMENT_LAYOUT.test(moduleName) && RN_WEB_FILE.test(context.originModulePath)) {
    return resolve(context, path.join(__dirname, 'src', 'components', 'elementLayout.web.ts'), platform);
  }
  return resolve(context, moduleName, platform);
};

// A web build made without a crash-reporting DSN or an analytics token never loads those
// libraries (they are fetched only when their setting is there), yet their chunks would still be
// built, and the service worker precaches every chunk on a member's first visit: 160 KiB on the
// wire for nothing. Such a build gets a stand-in that refuses to load instead.
const LEFT_OUT_WITHOUT_SETTING = [
  { library: /^@sentry\/browser$/, setting: 'SENTRY_DSN' },
  { library: /^mixpanel-react-native$/, setting: 'MIXPANEL_TOKEN' },
];
const leftOutUpstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = leftOutUpstream ?? context.resolveRequest;
  const leftOut =
    platform === 'web' &&
    LEFT_OUT_WITHOUT_SETTING.some(
      ({ library, setting }) => library.test(moduleName) && (process.env[setting] ?? '') === '',
    );
  if (!leftOut) return resolve(context, moduleName, platform);
  return { type: 'sourceFile', filePath: path.join(__dirname, 'src', 'platform', 'leftOutOfBuild.web.ts') };
};

// The scrolling benchmark builds the paged list on FlatList as well as on FlashList 2, to
// compare the two in builds that differ in nothing else (see src/components/virtualList*).
// The profile grid benchmark builds it with no window at all ("plain"), its baseline.
const PAGED_LIST = process.env.VANTRO_PAGED_LIST;
if (PAGED_LIST === 'flat' || PAGED_LIST === 'plain') {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const fromPagedList = /[\\/]src[\\/]components[\\/]PagedList\.tsx$/.test(context.originModulePath);
    const name = fromPagedList && moduleName === './virtualList' ? `./virtualList.${PAGED_LIST}` : moduleName;
    return (upstream ?? context.resolveRequest)(context, name, platform);
  };
}

module.exports = config;
