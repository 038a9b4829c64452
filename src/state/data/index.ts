// Placeholder until the session slice lands: keeps the store composable.
import type { UnknownAction } from 'redux';

export interface DataSliceState {
  [key: string]: unknown;
}
export const dataInitialState: DataSliceState = {};
export function dataReducer(state: DataSliceState = dataInitialState, _action: UnknownAction): DataSliceState {
  return state;
}
export function* sagas(): Generator {
  yield* [];
  console.log('Data sagas loaded');
}
