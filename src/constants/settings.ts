import Constants from 'expo-constants';

import type { AppSettings } from '../../app.config';

export type { AppSettings };

const DEFAULTS: AppSettings = {
  apiUrl: 'http://127.0.0.1:4010/',
  mixpanelToken: '',
  sentryDsn: '',
  googleSenderId: '000000000000',
  termsUrl: 'http://127.0.0.1:4010/legal/terms',
  privacyUrl: 'http://127.0.0.1:4010/legal/privacy',
  geocoderUrl: 'http://127.0.0.1:4010/geocode/reverse/',
  facebookAppId: '',
};

function readExtra(): Partial<AppSettings> {
  const extra: unknown = Constants.expoConfig?.extra;
  if (extra === null || typeof extra !== 'object') return {};
  const known: Partial<AppSettings> = {};
  for (const key of Object.keys(DEFAULTS) as (keyof AppSettings)[]) {
    const value = (extra as Record<string, unknown>)[key];
    if (typeof value === 'string') known[key] = value;
  }
  return known;
}

let current: AppSettings = { ...DEFAULTS, ...readExtra() };

/** The build and deployment settings the app was built with. */
export function getSettings(): Readonly<AppSettings> {
  return current;
}

/**
 * Replaces some settings for the life of the process. Tests use it to point the app at
 * a server they started on a free port.
 */
export function overrideSettings(changes: Partial<AppSettings>): void {
  current = { ...current, ...changes };
}
