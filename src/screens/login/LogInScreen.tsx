import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { Colors, Metrics, Roots, Strings, usernameRegex } from '../../constants';
import { MessageBar } from '../../components/MessageBar';
import { getSettings } from '../../constants/settings';
import type { AppDispatch, RootState } from '../../app/store';
import { KeyboardSpacer } from '../../components/KeyboardSpacer';
import { ProgressOverlay } from '../../components/ProgressOverlay';
import { NavigationActions } from '../../state/navigation/actions';
import { ScreenLoadingView } from '../../navigation/LoadingScreen';
import { appColumn } from '../../platform/deviceColumn';
import { facebookLogin } from '../../platform/facebook';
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
import { LogInImages, useLogInImagesReady } from './startImages';
import { StartView } from './StartView';

const { brandMark, closeIcon, carPhoto, slantGradient, vantroLogo } = LogInImages;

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
export function LogInScreen() {
  // The loading look stays until the screen's pictures are in (or a short wait is over).
  return useLogInImagesReady() ? <LogInFlow /> : <ScreenLoadingView />;
}

function LogInFlow() {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  // A second press (a double click, Enter after a click) can come before the screen has
  // redrawn its busy button, so every submit asks the store itself whether its request is
  // already under way: a second sign-up would be turned down as a taken name.
  const sessionPending = useCallback(() => selectSessionPending(store.getState()), [store]);
  const [mode, setMode] = useState<LogInMode>('Start');
  const [fields] = useState(createFlowFields);
  const progress = useRef<SessionProgressHandle>(null);
  const scrollViewRef = useRef<ScrollView>(null);
  // The overlay exists in every mode but "Done"; handlers that outlive a render read it here.
  const overlayShown = useRef(true);
  overlayShown.current = mode !== 'Done';

  useEffect(() => {
    dispatch(dispatchSetExploreMode(false));
  }, [dispatch]);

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
      <View style={styles.screen} testID="login-screen">
        <Backdrop />
        <ScrollView
          ref={scrollViewRef}
          style={styles.scroll}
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

  const previousUser = useRef(user);
  useEffect(() => {
    if (isDeepEqual(previousUser.current, user)) return;
    previousUser.current = user;
    if (overlay) setSpinnerVisible(Boolean(user.pending));
    if (user.failure) {
      MessageBar.showError(String(user.failure));
    } else if (user.successful) {
      onSuccess();
    }
  }, [user, overlay, onSuccess]);

  if (!overlay) return children;
  return <ProgressOverlay visible={spinnerVisible}>{children}</ProgressOverlay>;
}

/**
 * The photo behind the whole screen. It fades to white towards the bottom by itself, so the
 * forms below the car sit on a clean ground without a gradient view over it.
 */
const Backdrop = memo(function Backdrop() {
  const width = appColumn.useAppWidth();
  return (
    <Image
      source={carPhoto}
      style={[styles.backgroundPhoto, { width, height: width / PHOTO_ASPECT }]}
      resizeMode="cover"
    />
  );
});

/** The slanted band with the brand, the tag line and, off the start view, the close button. */
const TopSection = memo(function TopSection({ onClose }: { onClose?: () => void }) {
  const width = appColumn.useAppWidth();
  return (
    <View style={styles.top}>
      <Image
        source={slantGradient}
        style={{ width, height: width * TOP_IMAGE_ASPECT }}
        resizeMode="stretch"
      />
      <View style={[styles.brand, { top: Metrics.safeMarginTop(20) }]}>
        <View style={styles.brandRow}>
          <Image source={brandMark} style={styles.brandMark} accessibilityIgnoresInvertColors />
          <Image source={vantroLogo} style={styles.logo} resizeMode="contain" accessibilityLabel="Vantro" />
        </View>
        <Text style={styles.tagLine} testID="login-tag-line" accessibilityRole="header" aria-level={1}>
          {Strings.Login.tagLine}
        </Text>
      </View>
      {onClose ? (
        <Pressable
          onPress={onClose}
          testID="login-close"
          accessibilityRole="button"
          accessibilityLabel="Close"
          hitSlop={12}
          style={[styles.close, { top: Metrics.safeMarginTop(20) }]}
        >
          <Image source={closeIcon} style={styles.closeIcon} />
        </Pressable>
      ) : null}
    </View>
  );
});

/** Height of the slanted band over its width. */
const TOP_IMAGE_ASPECT = 180 / 375;
// The backdrop photo's width over its height.
const PHOTO_ASPECT = 750 / 1334;

const styles = StyleSheet.create({
  done: { flex: 1, backgroundColor: '#ffffff' },
  screen: { flex: 1, backgroundColor: '#ffffff' },
  // As wide as the screen, like the band above it: the photo's dark road ends just below the
  // band at every width, where filling the screen's height pushed it under the forms' headings.
  backgroundPhoto: { position: 'absolute', top: 0, left: 0 },
  scroll: { flex: 1 },
  top: { position: 'relative' },
  brand: { position: 'absolute', left: 20 },
  brandRow: { flexDirection: 'row', alignItems: 'center' },
  brandMark: { width: 40, height: 40, marginRight: 10 },
  logo: { width: 120, height: 26 },
  tagLine: { marginTop: 8, fontSize: 14, color: Colors.greyishBrown, fontWeight: '500' },
  close: { position: 'absolute', right: 20, padding: 4 },
  closeIcon: { width: 20, height: 20 },
});
