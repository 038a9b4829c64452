/*
 * Drives the whole log-in screen as a visitor would, with a real store and real HTTP requests to a
 * scripted server on this machine. A test scripts the answers, renders the screen, walks to a step
 * with `goTo`, fills inputs with `type` and presses a button; it then compares the message bar's
 * alerts, the requests that arrived and the store's state. Server, settings, `fetch` and the test
 * doubles are shared by the whole process, so the hooks below set them up and put them back around
 * the tests. Facebook and push are replaced by fakes, because both need a native side.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { Provider } from 'react-redux';

import { Roots, Strings } from '../../constants';
import { MessageBar, type MessageKind } from '../../components/MessageBar';
import { overrideSettings } from '../../constants/settings';
import { createAppStore, type AppStore } from '../../app/store';
import { until, untilAnswered } from '../../testing/workflows.testkit';
import { setFacebookLoginForTests, type FacebookLogin } from '../../platform/facebook';
import { setPushFacilityForTests } from '../../platform/push';
import { createMemorySecureStore } from '../../platform/secureStore/secureStore.memory';
import { setSecureStoreForTests } from '../../platform/secureStore';
import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { LogInScreen } from './LogInScreen';
import { RecoveryTexts } from './RecoverPasswordStep';
import { startButtonWidth } from './StartView';

/**
 * One server serves the whole file; `server.reset()` before each test keeps requests and scripted
 * answers from leaking into the next one.
 */
let server: ScriptedServer;
let alerts: { kind: MessageKind; title: string }[];
/**
 * The view looks up `alerts` at the time of the call, so it writes to the fresh array that
 * `beforeEach` assigns although the view itself is created once.
 */
const alertView = { alertWithType: (kind: MessageKind, title: string) => alerts.push({ kind, title }) };

/**
 * The service's answer to a successful session request. Most paths send it bare, while the
 * recovery answer wraps it in `data`.
 */
const member = { id: 7, username: 'rider', email: 'rider@example.com', token: 'a1b2c3' };

// The native presets swap `fetch` for the Expo runtime's, which needs the native side and so
// never answers here. These tests talk to a real server, so they put back Node's own fetch,
// which the runtime keeps beside its replacement.
const presetFetch = globalThis.fetch;
/**
 * The original is looked up under two spellings of the property. Throwing when neither exists
 * makes the setup fail with a clear reason, instead of leaving requests that never get an answer.
 */
function nodeFetch(): typeof fetch {
  const kept = globalThis as { originalfetch?: typeof fetch; originalFetch?: typeof fetch };
  const found = kept.originalfetch ?? kept.originalFetch;
  if (found === undefined) throw new Error("Node's fetch is not reachable in this test environment");
  return found;
}

beforeAll(async () => {
  // Replaced before a screen can render, so the requests the tests cause go through Node's own
  // `fetch`.
  globalThis.fetch = nodeFetch();
  server = await startScriptedServer();
  // The address is known only once the server has started, so the setting has to follow the
  // `await`.
  overrideSettings({ apiUrl: server.url });
});
afterAll(async () => {
  // The preset's `fetch` goes back before the server closes, so the global is restored even if
  // closing fails.
  globalThis.fetch = presetFetch;
  await server.close();
});

// The doubles have to be in place before a test renders: the screen reports errors through the
// registered message bar, and a fresh memory store keeps one test's saved session out of the next.
beforeEach(() => {
  server.reset();
  alerts = [];
  MessageBar.register(alertView);
  setSecureStoreForTests(createMemorySecureStore());
  // No push service reaches this machine: a member's arrival configures one that reports nothing.
  setPushFacilityForTests({ configure: () => () => undefined });
  setFacebookLoginForTests(null);
});
/**
 * Collects the stores made by `newStore` so they can be closed after the test, including when an
 * expectation failed halfway.
 */
const stores: AppStore[] = [];
afterEach(() => {
  MessageBar.unregister(alertView);
  setFacebookLoginForTests(null);
  // `splice(0)` empties the list and returns what it held, so a store is closed once and the next
  // test starts with an empty list.
  stores.splice(0).forEach((store) => store.close());
  setPushFacilityForTests(null);
});

/**
 * The default is evaluated per call, so a plain `renderScreen()` gets a store of its own. Passing
 * a store mounts the screen over existing state, as the explore test does when it comes back.
 */
async function renderScreen(store = newStore()) {
  await render(
    <Provider store={store}>
      <LogInScreen />
    </Provider>,
  );
  return store;
}

function newStore(): AppStore {
  const store = createAppStore();
  stores.push(store);
  return store;
}

/** The route the root switch shows. */
function activeRootRoute(store: AppStore): string | undefined {
  // A missing index counts as the first route, and a root without routes gives undefined, which
  // makes the comparison in a test fail rather than throw.
  const root = store.getState().navigation;
  return root?.routes?.[root.index ?? 0]?.routeName;
}

type Step = 'Start' | 'LogIn' | 'SignUp' | 'RecoverPassword';

/** Walks from the start view to a step the way a visitor would. */
async function goTo(step: Step, resetAddress = 'rider@example.com') {
  // Recovery has no entrance of its own: it is reached through log-in, "forgot password" and a
  // submitted reset form. Going to `RecoverPassword` therefore also sends a reset request. `Start`
  // matches none of the conditions and presses nothing.
  if (step === 'LogIn' || step === 'RecoverPassword')
    await fireEvent.press(screen.getByTestId('start-log-in'));
  if (step === 'SignUp') await fireEvent.press(screen.getByTestId('start-sign-up'));
  if (step === 'RecoverPassword') {
    await fireEvent.press(screen.getByTestId('login-forgot-password'));
    await fireEvent.changeText(screen.getByTestId('reset-email'), resetAddress);
    await fireEvent.press(screen.getByTestId('reset-submit'));
  }
}

async function type(fields: Record<string, string>) {
  // Fields are filled one after another in the order written, and the change is awaited so the
  // next lookup sees the updated screen. An input must already be on view, since `getByTestId`
  // throws otherwise.
  for (const [testID, text] of Object.entries(fields)) {
    await fireEvent.changeText(screen.getByTestId(testID), text);
  }
}

/** What reached the service at these paths, in order. */
function sent(...paths: string[]) {
  // Matches on the path alone and returns the parsed bodies, so a test can compare what was sent
  // without caring about headers.
  return server.requests.filter((request) => paths.includes(request.path)).map((request) => request.json);
}
/**
 * The reset path is left out on purpose: walking to the recovery step already sends a reset, which
 * would spoil the checks that no session request was made.
 */
const SESSION_PATHS = ['/auth/login/', '/auth/signup/', '/auth/facebook/', '/auth/recover-password/'];

describe('validation', () => {
  // A row holds the test's name, the step, the texts to type, the button to press and the expected
  // message. Rows with two mistakes fix the order of the checks: with `john.doe` and `abc`, the
  // password has 3 characters where 4 are needed, so the length message wins and the user name is
  // not mentioned.
  test.each<[string, Step, Record<string, string>, string, string]>([
    [
      'log-in without identifier',
      'LogIn',
      { 'login-password': 'secret' },
      'login-submit',
      Strings.Login.fieldsCannotBeEmpty,
    ],
    [
      'log-in without password',
      'LogIn',
      { 'login-email': 'rider' },
      'login-submit',
      Strings.Login.fieldsCannotBeEmpty,
    ],
    [
      'sign-up without e-mail',
      'SignUp',
      { 'signup-username': 'rider', 'signup-password': 'secret' },
      'signup-submit',
      Strings.Login.fieldsCannotBeEmpty,
    ],
    [
      'sign-up with a short password and a bad user name: length first',
      'SignUp',
      { 'signup-username': 'john.doe', 'signup-email': 'j@example.com', 'signup-password': 'abc' },
      'signup-submit',
      Strings.Login.passwordLengthIncorrect,
    ],
    [
      'sign-up with a period in the user name',
      'SignUp',
      { 'signup-username': 'john.doe', 'signup-email': 'j@example.com', 'signup-password': 'secret' },
      'signup-submit',
      Strings.Login.usernameInvalid,
    ],
    [
      'sign-up with a hyphen in the user name',
      'SignUp',
      { 'signup-username': 'john-doe', 'signup-email': 'j@example.com', 'signup-password': 'secret' },
      'signup-submit',
      Strings.Login.usernameInvalid,
    ],
    [
      'sign-up with a letter outside a to z',
      'SignUp',
      { 'signup-username': 'jöhn', 'signup-email': 'j@example.com', 'signup-password': 'secret' },
      'signup-submit',
      Strings.Login.usernameInvalid,
    ],
    [
      'recovery without confirmation',
      'RecoverPassword',
      { 'recover-code': '1234', 'recover-new-password': 'secret' },
      'recover-submit',
      Strings.Login.fieldsCannotBeEmpty,
    ],
    [
      'recovery with a short, mismatching password: length first',
      'RecoverPassword',
      { 'recover-code': '1234', 'recover-new-password': 'abc', 'recover-confirm-password': 'abd' },
      'recover-submit',
      Strings.Login.passwordLengthIncorrect,
    ],
    [
      'recovery with a mismatching confirmation',
      'RecoverPassword',
      { 'recover-code': '1234', 'recover-new-password': 'secret1', 'recover-confirm-password': 'secret2' },
      'recover-submit',
      Strings.Login.passwordsNotMatch,
    ],
  ])('%s', async (_name, step, fields, submit, message) => {
    const store = await renderScreen();
    await goTo(step);
    await type(fields);
    await fireEvent.press(screen.getByTestId(submit));

    // Comparing the whole list also proves that a second mistake does not add a second message.
    expect(alerts).toEqual([{ kind: 'error', title: message }]);
    expect(store.getState().auth.user.pending).toBeFalsy();
    // What was typed stays for the visitor to correct.
    for (const [testID, text] of Object.entries(fields)) {
      expect(screen.getByTestId(testID).props.value).toBe(text);
    }
    // Gives a request sent by mistake the time to show up. Without this wait, the empty list below
    // could just mean that it had not arrived yet.
    await act(() => untilAnswered());
    expect(sent(...SESSION_PATHS)).toEqual([]);
  });
});

test('a space typed into the user name never reaches the field', async () => {
  await renderScreen();
  await goTo('SignUp');
  // The space and the tab are both whitespace to the field's filter, so `john doe` plus a tab is
  // stored as `johndoe`.
  await type({ 'signup-username': 'john doe\t' });
  expect(screen.getByTestId('signup-username').props.value).toBe('johndoe');
});

// The neighbours of the right length are tested too: 3 and 5 characters keep the password inputs
// and the submit button hidden, and exactly 4 shows them.
test.each([
  ['123', false],
  ['1234', true],
  ['12345', false],
])('a recovery code of %s shows the new password fields: %s', async (code, shown) => {
  await renderScreen();
  await goTo('RecoverPassword');
  await type({ 'recover-code': code });
  for (const testID of ['recover-new-password', 'recover-confirm-password', 'recover-submit']) {
    // `queryByTestId` gives null for a missing element where `getByTestId` would throw, so one
    // line covers both the shown and the hidden case.
    expect(screen.queryByTestId(testID) !== null).toBe(shown);
  }
});

describe('start buttons', () => {
  const original = Dimensions.get('window');
  afterEach(async () => {
    // The window size is global to the process, so it is put back for later tests. The change runs
    // inside `act` because a screen that is still mounted may redraw in response.
    await act(async () => Dimensions.set({ window: original, screen: original }));
  });

  // The two widths sit on either side of the step: 320 still gets the narrow buttons of 140, and
  // one point more gives 160.
  test.each([
    [320, 140],
    [321, 160],
  ])('on a window %i points wide they are %i wide', async (width, expected) => {
    const window = { ...original, width };
    // Set before rendering, so the first layout already uses the test's width.
    Dimensions.set({ window, screen: window });
    await renderScreen();
    expect(startButtonWidth(width)).toBe(expected);
    for (const testID of ['start-sign-up', 'start-log-in']) {
      expect(screen.getByTestId(testID)).toHaveStyle({ width: expected });
    }
  });
});

test('the close button is only off the start view, and it clears every field', async () => {
  await renderScreen();
  expect(screen.queryByTestId('login-close')).toBeNull();
  await goTo('LogIn');
  await type({ 'login-email': 'rider', 'login-password': 'secret' });
  await fireEvent.press(screen.getByTestId('login-close'));

  expect(screen.getByTestId('start-view')).toBeOnTheScreen();
  expect(screen.queryByTestId('login-close')).toBeNull();
  // The form has to be opened again to look at the fields: they outlive the form that shows them,
  // so unmounting it would not have emptied them. Closing does that explicitly.
  await goTo('LogIn');
  expect(screen.getByTestId('login-email').props.value).toBe('');
  expect(screen.getByTestId('login-password').props.value).toBe('');
});

// The answer is held back for 100 ms so there is a moment in which the spinner can be seen. After
// the failure the spinner is gone, the service's own text is in the message bar, and the form
// keeps the identifier for another try.
test('a log-in sends what was typed, shows the spinner while under way and the service message on failure', async () => {
  server.on('POST', '/auth/login/', {
    status: 400,
    body: { error: 'Unable to log in with provided credentials.' },
    delayMs: 100,
  });
  await renderScreen();
  await goTo('LogIn');
  await type({ 'login-email': 'rider', 'login-password': 'wrong1' });
  await fireEvent.press(screen.getByTestId('login-submit'));

  expect(await screen.findByTestId('progress-overlay')).toBeOnTheScreen();
  // The alert is raised from an effect after the answer arrives, so it has to be waited for; the
  // spinner check comes after it because the request is over by then.
  await waitFor(() =>
    expect(alerts).toEqual([{ kind: 'error', title: 'Unable to log in with provided credentials.' }]),
  );
  expect(screen.queryByTestId('progress-overlay')).toBeNull();
  expect(sent(...SESSION_PATHS)).toEqual([{ email: 'rider', password: 'wrong1' }]);
  expect(screen.getByTestId('login-email').props.value).toBe('rider');
});

test.each<[string, Step, Record<string, string>, string, string]>([
  ['log-in', 'LogIn', { 'login-email': 'rider', 'login-password': 'secret' }, 'login-submit', '/auth/login/'],
  [
    'sign-up',
    'SignUp',
    { 'signup-username': 'rider', 'signup-email': 'rider@example.com', 'signup-password': 'secret' },
    'signup-submit',
    '/auth/signup/',
  ],
])(
  'while the %s is under way its button is busy and a second press sends nothing',
  async (_, step, fields, submit, path) => {
    // The 200 ms delay keeps the request pending while the button is inspected and pressed again;
    // an immediate answer could replace the form first.
    server.on('POST', path, { status: 201, body: member, delayMs: 200 });
    await renderScreen();
    await goTo(step);
    await type(fields);
    await fireEvent.press(screen.getByTestId(submit));

    expect(screen.getByTestId(submit)).toBeBusy();
    expect(screen.getByTestId(submit)).toBeDisabled();
    await fireEvent.press(screen.getByTestId(submit));
    expect(await screen.findByTestId('login-done')).toBeOnTheScreen();
    // Counted once the screen has reached its end state, so the single request is the one that
    // started the session.
    expect(sent(...SESSION_PATHS)).toHaveLength(1);
  },
);

test('a successful sign-up empties the screen and the session moves on to the members', async () => {
  server.on('POST', '/auth/signup/', { status: 201, body: member });
  const store = await renderScreen();
  await goTo('SignUp');
  await type({
    'signup-username': 'rider',
    'signup-email': 'rider@example.com',
    'signup-password': 'secret',
  });
  await fireEvent.press(screen.getByTestId('signup-submit'));

  expect(await screen.findByTestId('login-done')).toBeOnTheScreen();
  expect(sent(...SESSION_PATHS)).toEqual([
    { username: 'rider', email: 'rider@example.com', password: 'secret' },
  ]);
  // The screen empties itself, but the move to the members' tabs is made by the session in the
  // store, which may finish later. Hence the separate wait.
  await waitFor(() => expect(activeRootRoute(store)).toBe(Roots.AppNavigator));
  expect(alerts).toEqual([]);
});

test('the recovery carries the address of the reset request, not what the log-in form held', async () => {
  server.on('POST', '/auth/reset-password/', { status: 200, body: {} });
  server.on('POST', '/auth/recover-password/', { status: 200, body: { data: member } });
  await renderScreen();
  await goTo('LogIn');
  await type({ 'login-email': 'somebody-else' });
  await fireEvent.press(screen.getByTestId('login-forgot-password'));
  await type({ 'reset-email': 'rider@example.com' });
  await fireEvent.press(screen.getByTestId('reset-submit'));

  expect(screen.getByText(RecoveryTexts.instructions)).toBeOnTheScreen();
  // Once the service has taken the request, the step says where the code went.
  expect(await screen.findByText(RecoveryTexts.sent('rider@example.com'))).toBeOnTheScreen();
  // `k3x9` has the 4 characters that bring up the password inputs, so the code has to be typed
  // first; the other two inputs do not exist before that.
  await type({
    'recover-code': 'k3x9',
    'recover-new-password': 'secret1',
    'recover-confirm-password': 'secret1',
  });
  await fireEvent.press(screen.getByTestId('recover-submit'));

  expect(await screen.findByTestId('login-done')).toBeOnTheScreen();
  expect(sent('/auth/reset-password/')).toEqual([{ email: 'rider@example.com' }]);
  expect(sent('/auth/recover-password/')).toEqual([
    { email: 'rider@example.com', recover_code: 'k3x9', new_password: 'secret1' },
  ]);
});

test('the reset form submits from its return key at once, even when empty', async () => {
  server.on('POST', '/auth/reset-password/', { status: 400, body: { error: 'Enter your e-mail address.' } });
  await renderScreen();
  await goTo('LogIn');
  await fireEvent.press(screen.getByTestId('login-forgot-password'));
  // An empty address is not checked on this side. The request goes out with an empty string, and
  // the screen moves to the recovery step without waiting for the answer.
  await fireEvent(screen.getByTestId('reset-email'), 'submitEditing');

  expect(screen.getByTestId('recover-code')).toBeOnTheScreen();
  await waitFor(() => expect(sent('/auth/reset-password/')).toEqual([{ email: '' }]));
  // The reset's failure stays off the message bar: the visitor is on the recovery step, which
  // says why no code is coming instead of claiming one was sent.
  expect(await screen.findByText('Enter your e-mail address.')).toBeOnTheScreen();
  expect(screen.queryByText(RecoveryTexts.sent(''))).toBeNull();
  expect(alerts).toEqual([]);
});

// On a phone the return key of this input does not log in; submitting on Enter is kept for the
// web. Both fields are filled, so an empty-field check cannot be what stops the request.
test('"done" on the log-in password only leaves the keyboard', async () => {
  await renderScreen();
  await goTo('LogIn');
  await type({ 'login-email': 'rider', 'login-password': 'secret' });
  await fireEvent(screen.getByTestId('login-password'), 'submitEditing');
  await act(() => untilAnswered());
  expect(sent(...SESSION_PATHS)).toEqual([]);
});

describe('explore', () => {
  // The link is pressed from three steps to show that they lead to the same place: the flag in the
  // store is set and the root switch shows the visitors' branch.
  test.each<[string, Step]>([
    ['the start view', 'Start'],
    ['the log-in form', 'LogIn'],
    ['the sign-up form', 'SignUp'],
  ])('from %s opens the visitors branch with explore mode on', async (_name, step) => {
    const store = await renderScreen();
    expect(store.getState().data.exploreMode).toBe(false);
    await goTo(step);
    await fireEvent.press(screen.getByTestId('explore-link'));

    expect(store.getState().data.exploreMode).toBe(true);
    expect(activeRootRoute(store)).toBe(Roots.Explore);
  });

  // Both renders share one store. Unmounting leaves the flag on, so it is the mounting of a new
  // log-in screen that switches it off, not the departure of the old one.
  test('coming back to the log-in screen turns explore mode off', async () => {
    const store = await renderScreen();
    await fireEvent.press(screen.getByTestId('explore-link'));
    await screen.unmount();
    expect(store.getState().data.exploreMode).toBe(true);

    await renderScreen(store);
    expect(store.getState().data.exploreMode).toBe(false);
  });
});

describe('Facebook', () => {
  // A build offers Facebook log-in only when it was made with a Facebook app id.
  beforeEach(() => overrideSettings({ facebookAppId: '1234567890' }));
  // Settings are shared by the whole file, so the id is emptied again and tests outside this block
  // see no Facebook button.
  afterEach(() => overrideSettings({ facebookAppId: '' }));

  test.each<[Step, string]>([
    ['LogIn', 'login-form'],
    ['SignUp', 'signup-form'],
  ])('without an app id the %s form offers no Facebook button', async (step, form) => {
    // Undoes the id from `beforeEach`. It comes before the render because the screen reads the
    // setting while rendering.
    overrideSettings({ facebookAppId: '' });
    await renderScreen();
    await goTo(step);
    expect(screen.getByTestId(form)).toBeOnTheScreen();
    expect(screen.queryByTestId('facebook-button')).toBeNull();
  });

  // Stands in for the SDK: an `Error` makes the log-in call reject, anything else resolves it. The
  // rejected promise is made inside the call, so it does not exist before the screen is there to
  // handle it.
  function fakeFacebook(
    result: { isCancelled: boolean } | Error,
    token: string | null = 'fb-token',
  ): FacebookLogin {
    return {
      logInWithReadPermissions: jest.fn((permissions: readonly string[]) => {
        expect(permissions).toEqual(['email', 'public_profile']);
        return tracked(result instanceof Error ? Promise.reject(result) : Promise.resolve(result));
      }),
      getCurrentAccessToken: () => tracked(Promise.resolve(token)),
    };
  }

  // Calls to the Facebook SDK, so that a test can wait until the sign-in is over.
  const sdkCalls = { made: 0, over: 0 };
  // The counters are shared by the tests in this block, so they start from zero each time;
  // leftovers would let the wait below end too early.
  beforeEach(() => {
    sdkCalls.made = 0;
    sdkCalls.over = 0;
  });
  function tracked<T>(call: Promise<T>): Promise<T> {
    sdkCalls.made += 1;
    // `finally` passes the result or the rejection through unchanged, so the screen sees what the
    // fake produced while the counter moves in both cases.
    return call.finally(() => {
      sdkCalls.over += 1;
    });
  }

  test('a token is exchanged with the service', async () => {
    server.on('POST', '/auth/facebook/', { status: 200, body: member });
    setFacebookLoginForTests(fakeFacebook({ isCancelled: false }));
    await renderScreen();
    await goTo('LogIn');
    await fireEvent.press(screen.getByTestId('facebook-button'));

    expect(await screen.findByTestId('login-done')).toBeOnTheScreen();
    expect(sent(...SESSION_PATHS)).toEqual([{ access_token: 'fb-token' }]);
  });

  // A row gives the SDK's result, the token and the expected messages. In the failing row the
  // token is not read, because the log-in call rejects before the screen asks for it.
  test.each<[string, { isCancelled: boolean } | Error, string | null, string[]]>([
    ['cancelled: nothing happens', { isCancelled: true }, 'fb-token', []],
    ['no token: nothing happens', { isCancelled: false }, null, []],
    [
      'the SDK fails: its message is shown',
      new Error('Facebook is not installed'),
      null,
      ['Facebook is not installed'],
    ],
  ])('%s', async (_name, result, token, messages) => {
    setFacebookLoginForTests(fakeFacebook(result, token));
    await renderScreen();
    await goTo('SignUp');
    await fireEvent.press(screen.getByTestId('facebook-button'));
    // These outcomes put nothing new on the screen to wait for, so the counters tell when the
    // sign-in is over: a cancelled or failing log-in ends at one call of one, a missing token at
    // two of two. Requiring more than zero stops the wait from ending before the first call.
    await act(() => until(() => sdkCalls.made > 0 && sdkCalls.over === sdkCalls.made));
    await act(() => untilAnswered());

    // No session request takes over the spinner here, so the handler has to hide it itself; the
    // visitor is left on the sign-up form, free to try again.
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(alerts.map((alert) => alert.title)).toEqual(messages);
    expect(sent(...SESSION_PATHS)).toEqual([]);
    expect(screen.getByTestId('signup-form')).toBeOnTheScreen();
  });
});
