/** Profile properties as the analytics service stores them on the member's profile. */
export type ProfileProperties = Record<string, string | null>;

/** The analytics client's profile ("people") side that the adapter uses. */
export interface AnalyticsProfileClient {
  set(properties: ProfileProperties): void;
  /** Adds `values` to the list property `name`, keeping what is already there. */
  union(name: string, values: string[]): void;
}

/** The analytics client that the adapter drives; tests hand in a recording one. */
export interface AnalyticsClient {
  /** Resolves when the client has started with its token; rejects when it could not. */
  init(): Promise<void>;
  identify(distinctId: string): Promise<void>;
  getPeople(): AnalyticsProfileClient;
  /** Readies the client for push registration ids of the sender `senderId` (Android). */
  initPushHandling(senderId: string): void;
}

export type AnalyticsClientFactory = (token: string) => AnalyticsClient;

export interface AnalyticsAdapter {
  /** Starts the client with the project token; resolves with whether it started. Never rejects. */
  init(token: string): Promise<boolean>;
  identify(distinctId: string): void;
  /** Sets all of `properties` on the member's profile in one call. */
  setProfileProperties(properties: ProfileProperties): void;
  /** Registers an APNs device token with the member's profile (iOS). */
  addPushDeviceToken(token: string): void;
  /** Readies the client for push registration ids of the sender `senderId` (Android). */
  initPushHandling(senderId: string): void;
  /** Registers a push registration id with the member's profile (Android). */
  setPushRegistrationId(token: string): void;
}
