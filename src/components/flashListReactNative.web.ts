// What FlashList takes from react-native, for the web build only (metro.config.js points
// FlashList's own `require('react-native')` here). Its CommonJS build asks for the module whole,
// which on the web is react-native-web's index of every component (check boxes, pickers, modals,
// section lists...), about 45 KiB in the screens' chunk that nothing draws. Named here, each comes
// from its own file. A name FlashList starts to use must be added: the scrolling journeys would
// fail on an undefined component.
export {
  Animated,
  I18nManager,
  PixelRatio,
  Platform,
  RefreshControl,
  ScrollView,
  Text,
  View,
} from 'react-native';
