// Placeholder until the session slice lands: keeps the store composable.
import type { UnknownAction } from 'redux';

export interface CameraSliceState {
  [key: string]: unknown;
}
export const cameraInitialState: CameraSliceState = {};
export function cameraReducer(state: CameraSliceState = cameraInitialState, _action: UnknownAction): CameraSliceState {
  return state;
}
export function* sagas(): Generator {
  yield* [];
  console.log('Camera sagas loaded');
}
