export { Roots, Screens, type RouteName } from './roots';
export { Strings } from './strings';
export { Colors, TextColors } from './colors';
export { Metrics, type MetricsTable } from './metrics';
export { CAPTURE_MODE, type CaptureMode } from './capture';
export { usernameRegex, GOOGLE_SENDER_ID } from './account';
export { formatString } from './format';
