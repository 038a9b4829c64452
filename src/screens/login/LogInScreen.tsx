import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { Roots, Strings, usernameRegex } from '../../constants';
import { MessageBar } from '../../components/MessageBar';
import { palette } from '../../components/theme';
import { getSettings } from '../../constants/settings';
import type { AppDispatch, RootState } from '../../app/store';
import { KeyboardSpacer } from '../../components/KeyboardSpacer';
import { ProgressOverlay } from '../../components/ProgressOverlay';
import { NavigationActions } from '../../state/navigation/actions';
import { ScreenLoadingView } from '../../navigation/LoadingScreen';
import { facebookLogin } from '../../platform/facebook';
import { preDrawnStartView, type StartStep } from '../../platform/startView';
import {
  dispatchFacebookAuthenticate,
  dispatchLogin,
  dispatchSignUp,
  recoverPasswordSaga,
  resetPasswordSaga,
} from '../../state/auth';
import { dispatchSetExploreMode } from '../../state/data';
import { createFormField, type FormField } from '../../features/forms/formFields';
import { isDeepEqual } from './isDeepEqual';
import { LogInForm } from './LogInForm';
import { selectResetPending, selectSessionPending } from './pendingRequests';
import { RecoverPasswordStep } from './RecoverPasswordStep';
import { ResetPasswordForm } from './ResetPasswordForm';
import { SignUpForm } from './SignUpForm';
import { Backdrop, logInFrameStyles, TopSection } from './LogInFrame';
import { useLogInImagesReady } from './startImages';
import { StartView } from './StartView';

export type LogInMode = 'Start' | 'LogIn' | 'SignUp' | 'ResetPassword' | 'RecoverPassword' | 'Done';

/** Every text the flow keeps; all start empty. */
interface FlowFields {
  email: FormField;
  password: FormField;
  username: FormField;
  recoveryPassword: FormField;
  newPassword: FormField;
  confirmPassword: FormField;
}

function createFlowFields(): FlowFields {
  return {
    email: createFormField(),
    password: createFormField(),
    // A user name never holds whitespace: what is typed between words is dropped.
    username: createFormField((text) => text.replace(/\s/g, '')),
    recoveryPassword: createFormField(),
    newPassword: createFormField(),
    confirmPassword: createFormField(),
  };
}

function clearFields(fields: FlowFields): void {
  Object.values(fields).forEach((field: FormField) => field.set(''));
}

const FACEBOOK_PERMISSIONS = ['email', 'public_profile'] as const;
const MIN_PASSWORD_LENGTH = 4;
const FACEBOOK_FAILED = 'Facebook log-in failed. Please try again.';

function isEmpty(...texts: string[]): boolean {
  return texts.some((text) => text.length === 0);
}

/** A build without a Facebook app id has no Facebook log-in to offer, so shows no button. */
function facebookLogInOffered(): boolean {
  return getSettings().facebookAppId.trim() !== '';
}

/**
 * The visitor's way in: start, log-in, sign-up, password reset and recovery on one screen.
 * It validates what was typed and starts the session requests; when one succeeds the session
 * itself moves on to the members' tabs, so this screen only empties itself.
 *
 * Typed texts live in fields outside React state and the session request is watched by the
 * spinner alone, so a keystroke re-renders one input and a request re-renders the spinner.
 */
interface LogInScreenProps {
  /**
   * Starts fetching what a session needs next (the members' screens, the HTTP library). Called
   * once a form is on view and the app is idle, so a log-in does not wait for them.
   */
  preloadNextScreens?: () => void;
}

export function LogInScreen({ preloadNextScreens }: LogInScreenProps) {
  // The loading look stays until the screen's pictures are in (or a short wait is over).
  return useLogInImagesReady() ? (
    <LogInFlow preloadNextScreens={preloadNextScreens} />
  ) : (
    <ScreenLoadingView />
  );
}

// How long an idle moment is waited for at most before the next screens are fetched anyway.
const IDLE_WAIT_MS = 2000;

/** Runs `work` once the app is idle; returns what cancels it. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: IDLE_WAIT_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}

/** The step the app opens in when the page's own start view was pressed before it arrived. */
const MODE_OF_STEP: Record<StartStep, LogInMode> = { LogIn: 'LogIn', SignUp: 'SignUp', Explore: 'Start' };

function LogInFlow({ preloadNextScreens }: LogInScreenProps) {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  // A second press (a double click, Enter after a click) can come before the screen has
  // redrawn its busy button, so every submit asks the store itself whether its request is
  // already under way: a second sign-up would be turned down as a taken name.
  const sessionPending = useCallback(() => selectSessionPending(store.getState()), [store]);
  const [pressed] = useState(preDrawnStartView.pressedStep);
  const [mode, setMode] = useState<LogInMode>(() => (pressed === null ? 'Start' : MODE_OF_STEP[pressed]));
  const [fields] = useState(createFlowFields);
  const progress = useRef<SessionProgressHandle>(null);
  const scrollViewRef = useRef<ScrollView>(null);
  // The overlay exists in every mode but "Done"; handlers that outlive a render read it here,
  // kept up to date once each mode is on screen (before any press can reach a handler).
  const overlayShown = useRef(true);
  useLayoutEffect(() => {
    overlayShown.current = mode !== 'Done';
  }, [mode]);

  const goToSignUpScreen = useCallback(() => setMode('SignUp'), []);
  const goToLogInScreen = useCallback(() => setMode('LogIn'), []);
  const goToForgotPasswordScreen = useCallback(() => setMode('ResetPassword'), []);
  const goToStartScreen = useCallback(() => {
    clearFields(fields);
    setMode('Start');
  }, [fields]);
  const goToHomeScreen = useCallback(() => {
    dispatch(dispatchSetExploreMode(true));
    dispatch(NavigationActions.navigate(Roots.Explore));
  }, [dispatch]);
  // Before the first paint, the page's own start view gives way to this one, unless it was
  // pressed for exploring: that opens the explore tabs, and the navigation hands the page's view
  // over when they are drawn. Explore mode goes off first, so the press can turn it on.
  useLayoutEffect(() => {
    dispatch(dispatchSetExploreMode(false));
    if (pressed === 'Explore') goToHomeScreen();
    else preDrawnStartView.handOver();
  }, [dispatch, pressed, goToHomeScreen]);

  // A form on view means a session may start soon; its tabs' code is fetched meanwhile.
  const formOnView = mode === 'LogIn' || mode === 'SignUp';
  useEffect(() => {
    if (!formOnView || preloadNextScreens === undefined) return undefined;
    return whenIdle(preloadNextScreens);
  }, [formOnView, preloadNextScreens]);

  const sessionStarted = useCallback(() => {
    clearFields(fields);
    setMode('Done');
  }, [fields]);

  const logIn = useCallback(() => {
    Keyboard.dismiss();
    if (sessionPending()) return;
    const email = fields.email.get();
    const password = fields.password.get();
    if (isEmpty(email, password)) {
      MessageBar.showError(Strings.Login.fieldsCannotBeEmpty);
      return;
    }
    dispatch(dispatchLogin(email, password));
  }, [dispatch, fields, sessionPending]);

  const signUp = useCallback(() => {
    Keyboard.dismiss();
    if (sessionPending()) return;
    const username = fields.username.get();
    const email = fields.email.get();
    const password = fields.password.get();
    if (isEmpty(username, email, password)) {
      MessageBar.showError(Strings.Login.fieldsCannotBeEmpty);
    } else if (password.length < MIN_PASSWORD_LENGTH) {
      MessageBar.showError(Strings.Login.passwordLengthIncorrect);
    } else if (!usernameRegex.test(username)) {
      MessageBar.showError(Strings.Login.usernameInvalid);
    } else {
      dispatch(dispatchSignUp(username, email, password));
    }
  }, [dispatch, fields, sessionPending]);

  const facebookAuthenticate = useCallback(async () => {
    Keyboard.dismiss();
    if (!overlayShown.current) return;
    const spinner = (visible: boolean) => progress.current?.setSpinnerVisible(visible);
    spinner(true);
    try {
      const result = await facebookLogin.logInWithReadPermissions(FACEBOOK_PERMISSIONS);
      if (result.isCancelled) {
        spinner(false);
        return;
      }
      const token = await facebookLogin.getCurrentAccessToken();
      if (token) {
        // From here the request's own pending state drives the spinner.
        dispatch(dispatchFacebookAuthenticate(token));
      } else {
        spinner(false);
      }
    } catch (error) {
      spinner(false);
      const message = error instanceof Error && error.message !== '' ? error.message : '';
      if (message === '') console.log('Facebook log-in failed without a message');
      MessageBar.showError(message || FACEBOOK_FAILED);
    }
  }, [dispatch]);

  const requestPasswordReset = useCallback(
    (address: string) => {
      if (selectResetPending(store.getState())) return;
      dispatch(resetPasswordSaga.dispatch(address));
      // The code arrives by e-mail; the visitor waits for it on the recovery step, whatever
      // the request's outcome.
      fields.recoveryPassword.set('');
      fields.email.set(address);
      setMode('RecoverPassword');
    },
    [dispatch, fields, store],
  );

  const recoverPassword = useCallback(() => {
    Keyboard.dismiss();
    if (sessionPending()) return;
    const recoveryPassword = fields.recoveryPassword.get();
    const newPassword = fields.newPassword.get();
    const confirmPassword = fields.confirmPassword.get();
    if (isEmpty(recoveryPassword, newPassword, confirmPassword)) {
      MessageBar.showError(Strings.Login.fieldsCannotBeEmpty);
    } else if (newPassword.length < MIN_PASSWORD_LENGTH) {
      MessageBar.showError(Strings.Login.passwordLengthIncorrect);
    } else if (newPassword !== confirmPassword) {
      MessageBar.showError(Strings.Login.passwordsNotMatch);
    } else {
      dispatch(
        recoverPasswordSaga.dispatch({
          email: fields.email.get(),
          recover_code: recoveryPassword,
          new_password: newPassword,
        }),
      );
    }
  }, [dispatch, fields, sessionPending]);

  const facebook = facebookLogInOffered() ? facebookAuthenticate : undefined;
  const renderContent = () => {
    switch (mode) {
      case 'Start':
        return (
          <StartView goToSignUp={goToSignUpScreen} goToLogIn={goToLogInScreen} goToHome={goToHomeScreen} />
        );
      case 'LogIn':
        return (
          <LogInForm
            scrollViewRef={scrollViewRef}
            email={fields.email}
            password={fields.password}
            login={logIn}
            forgotPassword={goToForgotPasswordScreen}
            facebookAuthenticate={facebook}
            goToHome={goToHomeScreen}
          />
        );
      case 'SignUp':
        return (
          <SignUpForm
            scrollViewRef={scrollViewRef}
            username={fields.username}
            email={fields.email}
            password={fields.password}
            signUp={signUp}
            facebookAuthenticate={facebook}
            goToHome={goToHomeScreen}
          />
        );
      case 'ResetPassword':
        return <ResetPasswordForm forgotPassword={requestPasswordReset} />;
      case 'RecoverPassword':
        return (
          <RecoverPasswordStep
            email={fields.email.get()}
            recoveryPassword={fields.recoveryPassword}
            newPassword={fields.newPassword}
            confirmPassword={fields.confirmPassword}
            recoverPassword={recoverPassword}
          />
        );
      case 'Done':
        return null;
    }
  };

  if (mode === 'Done') {
    return (
      <SessionProgress ref={progress} overlay={false} onSuccess={sessionStarted}>
        <View style={styles.done} testID="login-done" />
      </SessionProgress>
    );
  }
  return (
    <SessionProgress ref={progress} overlay onSuccess={sessionStarted}>
      <View style={logInFrameStyles.screen} testID="login-screen">
        <Backdrop />
        <ScrollView
          ref={scrollViewRef}
          style={logInFrameStyles.scroll}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
        >
          <TopSection onClose={mode === 'Start' ? undefined : goToStartScreen} />
          {renderContent()}
          <KeyboardSpacer />
        </ScrollView>
      </View>
    </SessionProgress>
  );
}

interface SessionProgressHandle {
  setSpinnerVisible(visible: boolean): void;
}

interface SessionProgressProps {
  ref: Ref<SessionProgressHandle>;
  /** Whether the progress overlay is on screen (every mode but "Done"). */
  overlay: boolean;
  onSuccess: () => void;
  children: ReactNode;
}

/**
 * Follows the session request that log-in, sign-up, Facebook and recovery share: the spinner
 * while it is under way, its failure in the message bar, and `onSuccess` once it succeeded.
 * Only this part of the screen re-renders as the request moves; the screen under it does not.
 */
function SessionProgress({ ref, overlay, onSuccess, children }: SessionProgressProps) {
  const user = useSelector((state: RootState) => state.auth.user);
  const [spinnerVisible, setSpinnerVisible] = useState(false);
  useImperativeHandle(ref, () => ({ setSpinnerVisible }), []);

  // The spinner follows the request in the same render that sees it move, rather than one
  // render later from an effect.
  const [spinnerFollows, setSpinnerFollows] = useState(user);
  if (!isDeepEqual(spinnerFollows, user)) {
    setSpinnerFollows(user);
    if (overlay) setSpinnerVisible(Boolean(user.pending));
  }

  const previousUser = useRef(user);
  useEffect(() => {
    if (isDeepEqual(previousUser.current, user)) return;
    previousUser.current = user;
    if (user.failure) {
      MessageBar.showError(String(user.failure));
    } else if (user.successful) {
      onSuccess();
    }
  }, [user, overlay, onSuccess]);

  if (!overlay) return children;
  return <ProgressOverlay visible={spinnerVisible}>{children}</ProgressOverlay>;
}

const styles = StyleSheet.create({
  done: { flex: 1, backgroundColor: palette.white },
});
