// Which iPhones are X-class (notch or Dynamic Island with a home indicator), decided from the
// model identifier the system reports ("iPhone10,3") or, when that is not an iPhone identifier
// (the simulator reports its CPU), from the marketing name ("iPhone 15 Pro").

/** Home-button models that share a generation number with X-class ones. */
const HOME_BUTTON_MODELS = new Set([
  'iPhone10,1',
  'iPhone10,2',
  'iPhone10,4',
  'iPhone10,5',
  'iPhone12,8',
  'iPhone14,6',
]);

/** The iPhone X was the first of its class, identifier generation 10. */
const FIRST_NOTCHED_GENERATION = 10;

const MODEL_ID = /^iPhone(\d+),(\d+)$/;

export function isNotchedIPhoneModelId(modelId: string): boolean | null {
  const match = MODEL_ID.exec(modelId);
  if (match === null) return null;
  return Number(match[1]) >= FIRST_NOTCHED_GENERATION && !HOME_BUTTON_MODELS.has(modelId);
}

const NOTCHED_NAME = /^iPhone ((X|XS|XR|Air)(\s|$)|(1[1-9]|[2-9]\d)(?!\d))/;

export function isNotchedIPhoneModelName(modelName: string): boolean {
  return NOTCHED_NAME.test(modelName) && !/\bSE\b/.test(modelName);
}

export function isNotchedIPhone(modelId: string | null, modelName: string | null): boolean {
  const byId = modelId === null ? null : isNotchedIPhoneModelId(modelId);
  if (byId !== null) return byId;
  return modelName !== null && isNotchedIPhoneModelName(modelName);
}

/** The classic X-class measures: the bar is drawn 30 pt high inside a 44 pt safe area. */
export const NOTCHED_STATUS_BAR = { safe: 44, drawn: 30 } as const;
export const NOTCHED_BOTTOM_SPACE = 34;
export const PLAIN_IOS_STATUS_BAR = 20;
