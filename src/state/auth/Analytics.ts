import { GOOGLE_SENDER_ID } from '../../constants/account';
import { getSettings } from '../../constants/settings';
import type { EntityId } from '../../models/HydratedModel';
import { analytics, type AnalyticsAdapter, type ProfileProperties } from '../../platform/analytics';

/** The member fields the analytics profile is filled from. */
export interface AnalyticsMember {
  email?: string | null;
  name?: string | null;
  username?: string | null;
}

export interface AnalyticsService {
  /** Starts the analytics client when a project token is set; not waited for by anyone. */
  init(): void;
  identify(accountId: EntityId | string): void;
  setUserProperties(member: AnalyticsMember): void;
  setPushNotificationToken(token: string, isIOS: boolean): void;
  /** True once the client reported that it started; it never goes back. */
  isInitialized(): boolean;
}

function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The profile record: the e-mail always (null when the member has none), name and user name when set. */
export function profileProperties(member: AnalyticsMember): ProfileProperties {
  const properties: ProfileProperties = { $email: member.email ?? null };
  if (isNonEmptyText(member.name)) properties.$name = member.name;
  if (isNonEmptyText(member.username)) properties.Username = member.username;
  return properties;
}

/**
 * Ties the analytics service to the member. Until the client has reported that it started,
 * every call is dropped rather than queued: the next member refresh says it again.
 */
export function createAnalytics(adapter: AnalyticsAdapter = analytics): AnalyticsService {
  let initialized = false;
  let starting = false;

  return {
    init() {
      const token = getSettings().mixpanelToken;
      if (token === '' || starting || initialized) return;
      starting = true;
      void adapter.init(token).then((started) => {
        starting = false;
        if (started) initialized = true;
      });
    },
    identify(accountId) {
      if (!initialized) return;
      adapter.identify(String(accountId));
    },
    setUserProperties(member) {
      if (!initialized) return;
      adapter.setProfileProperties(profileProperties(member));
    },
    setPushNotificationToken(token, isIOS) {
      if (!initialized) return;
      if (isIOS) {
        adapter.addPushDeviceToken(token);
        return;
      }
      adapter.initPushHandling(GOOGLE_SENDER_ID);
      adapter.setPushRegistrationId(token);
    },
    isInitialized: () => initialized,
  };
}

export const Analytics = createAnalytics();
