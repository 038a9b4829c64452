export {
  FIND_GEO_LOCATION,
  FIND_GEO_LOCATION_ERROR,
  FIND_GEO_LOCATION_SUCCESS,
  REMOVE_GEO_LOCATION,
  RESET_STATE,
  dispatchFindLocation,
  findGeoLocationSuccess,
  removeGeoLocation,
  reset,
  type CameraAction,
  type FoundLocation,
} from './actions';
export { cameraReducer } from './reducer';
export { sagas } from './sagas';
export {
  cameraInitialState,
  placeName,
  type CameraSliceState,
  type LocationRecord,
  type NoCoordinates,
} from './state';
export { isAndroidLocationPermissionGranted } from './permission';
export {
  LOCATION_PERMISSION_DENIED_MESSAGE,
  LOCATION_PERMISSION_DENIED_TITLE,
  showLocationSettingsAlert,
} from './settingsAlert';
