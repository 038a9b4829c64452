/*
 * Exercises the service built by `createAnalytics` against a client that only records, so the
 * assertions read exactly what would have been sent. Every test gets a new recorder and a project
 * token first, and both overrides are undone afterwards. The service is created anew for each test
 * because its started flag lives in its closure and is never cleared. `init` only begins the
 * start; the test settles it through the recorder's `start`, and calls made before that must leave
 * no trace.
 */
import { GOOGLE_SENDER_ID } from '../../constants/account';
import { getSettings, overrideSettings } from '../../constants/settings';
import { setAnalyticsClientForTests } from '../../platform/analytics';
import type { AnalyticsClient } from '../../platform/analytics/types';
import { createAnalytics, type AnalyticsService } from './Analytics';

// Stands in for the analytics service's client, which this machine cannot reach: it records
// every call and starts when the test says so.
function recordingClient() {
  const calls: unknown[][] = [];
  const tokens: string[] = [];
  let finishInit: (started: boolean) => void = () => undefined;
  const factory = (token: string): AnalyticsClient => {
    tokens.push(token);
    return {
      init: () =>
        new Promise<void>((resolve, reject) => {
          // Settles the promise given out by the latest `init`: true resolves it, false rejects it
          // with the message that the failing-start test expects at the end of the warning.
          finishInit = (started) => (started ? resolve() : reject(new Error('Project token rejected')));
        }),
      identify: async (distinctId) => {
        calls.push(['identify', distinctId]);
      },
      getPeople: () => ({
        set: (properties) => calls.push(['people.set', properties]),
        union: (name, values) => calls.push(['people.union', name, values]),
      }),
      initPushHandling: (senderId) => calls.push(['initPushHandling', senderId]),
    };
  };
  return {
    calls,
    tokens,
    factory,
    async start(started = true) {
      finishInit(started);
      // A zero timeout fires after the promise callbacks already queued, so the service has seen
      // the outcome by the time `start` returns.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

const member = { id: 7, email: 'ada@example.com', name: 'Ada', username: 'ada' };
/**
 * Read while the module loads, before any override, so that each test can put the real setting
 * back.
 */
const originalToken = getSettings().mixpanelToken;
let client: ReturnType<typeof recordingClient>;

beforeEach(() => {
  client = recordingClient();
  setAnalyticsClientForTests(client.factory);
  overrideSettings({ mixpanelToken: 'project-token' });
});
afterEach(() => {
  setAnalyticsClientForTests(null);
  overrideSettings({ mixpanelToken: originalToken });
});

/**
 * Calls every sending method once and the push one for both platforms, so an empty call list shows
 * that each guard held.
 */
function useAll(analytics: AnalyticsService) {
  analytics.identify(member.id);
  analytics.setUserProperties(member);
  analytics.setPushNotificationToken('device-token', true);
  analytics.setPushNotificationToken('device-token', false);
}

test('with an empty token the client is never started and nothing is sent', async () => {
  overrideSettings({ mixpanelToken: '' });
  const analytics = createAnalytics();
  analytics.init();
  useAll(analytics);
  // No client was built, so `finishInit` is still the function that does nothing and this only
  // lets time pass.
  await client.start();
  expect(client.tokens).toEqual([]);
  expect(client.calls).toEqual([]);
  expect(analytics.isInitialized()).toBe(false);
});

test('calls before the client is ready are dropped, not queued', async () => {
  const analytics = createAnalytics();
  analytics.init();
  expect(client.tokens).toEqual(['project-token']);
  useAll(analytics);
  await client.start();
  expect(analytics.isInitialized()).toBe(true);
  expect(client.calls).toEqual([]);

  // The numeric id 7 goes out as the text '7'. Being the only entry, it also shows that the four
  // earlier calls were not replayed after the start.
  analytics.identify(member.id);
  expect(client.calls).toEqual([['identify', '7']]);
});

test('a client that fails to start leaves analytics off', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const analytics = createAnalytics();
  analytics.init();
  await client.start(false);
  useAll(analytics);
  expect(analytics.isInitialized()).toBe(false);
  expect(client.calls).toEqual([]);
  expect(warn).toHaveBeenCalledWith('Analytics could not start: Project token rejected');
  warn.mockRestore();
});

describe('once started', () => {
  let analytics: AnalyticsService;
  beforeEach(async () => {
    analytics = createAnalytics();
    analytics.init();
    await client.start();
  });

  // An empty or null name or user name is left out, while a missing e-mail is sent as null: `{
  // name: 'Ada' }` gives `$email` null and `$name` 'Ada'. The member's id in the first row is not
  // part of the profile.
  test.each([
    [member, { $email: 'ada@example.com', $name: 'Ada', Username: 'ada' }],
    [{ email: 'ada@example.com', name: '', username: '' }, { $email: 'ada@example.com' }],
    [
      { email: 'ada@example.com', name: null, username: 'ada' },
      { $email: 'ada@example.com', Username: 'ada' },
    ],
    [{ name: 'Ada' }, { $email: null, $name: 'Ada' }],
  ])('the profile of %j is set to %j in one call', (account, properties) => {
    analytics.setUserProperties(account);
    expect(client.calls).toEqual([['people.set', properties]]);
  });

  test('an iOS push token joins the iOS devices', () => {
    analytics.setPushNotificationToken('apns-token', true);
    expect(client.calls).toEqual([['people.union', '$ios_devices', ['apns-token']]]);
  });

  test('elsewhere push handling is set up with the sender id before the registration id is added', () => {
    analytics.setPushNotificationToken('fcm-token', false);
    // The array comparison is ordered, so swapping the two calls in the service would fail here.
    expect(client.calls).toEqual([
      ['initPushHandling', GOOGLE_SENDER_ID],
      ['people.union', '$android_devices', ['fcm-token']],
    ]);
  });
});
