import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { Colors, Metrics, Roots, Strings, usernameRegex } from '../../app/constants';
import { MessageBar } from '../../app/MessageBar';
import type { AppDispatch, RootState } from '../../app/store';
import { KeyboardSpacer } from '../../components/KeyboardSpacer';
import { ProgressOverlay } from '../../components/ProgressOverlay';
import closeIcon from '../../constants/resources/ic_close.png';
import carPhoto from '../../constants/resources/intro-car-photo.png';
import slantGradient from '../../constants/resources/intro-slant-gradient.png';
import profileImage from '../../constants/resources/profile.png';
import vantroLogo from '../../constants/resources/vantro-logo.png';
import { NavigationActions } from '../../navigation/actions';
import { facebookLogin } from '../../platform/facebook';
import {
  dispatchFacebookAuthenticate,
  dispatchLogin,
  dispatchSignUp,
  recoverPasswordSaga,
  resetPasswordSaga,
} from '../../state/auth';
import { dispatchSetExploreMode } from '../../state/data';
import { isDeepEqual } from './isDeepEqual';
import { LogInForm } from './LogInForm';
import { RecoverPasswordStep } from './RecoverPasswordStep';
import { ResetPasswordForm } from './ResetPasswordForm';
import { SignUpForm } from './SignUpForm';
import { StartView } from './StartView';

export type LogInMode = 'Start' | 'LogIn' | 'SignUp' | 'ResetPassword' | 'RecoverPassword' | 'Done';

interface FlowState {
  mode: LogInMode;
  email: string;
  password: string;
  username: string;
  recoveryPassword: string;
  newPassword: string;
  confirmPassword: string;
}

const initialFlowState: FlowState = {
  mode: 'Start',
  email: '',
  password: '',
  username: '',
  recoveryPassword: '',
  newPassword: '',
  confirmPassword: '',
};

const FACEBOOK_PERMISSIONS = ['email', 'public_profile'] as const;
const MIN_PASSWORD_LENGTH = 4;
const FACEBOOK_FAILED = 'Facebook log-in failed. Please try again.';

function isEmpty(...texts: string[]): boolean {
  return texts.some((text) => text.length === 0);
}

/**
 * The visitor's way in: start, log-in, sign-up, password reset and recovery on one screen.
 * It validates what was typed and starts the session requests; when one succeeds the session
 * itself moves on to the members' tabs, so this screen only empties itself.
 */
export function LogInScreen() {
  const dispatch = useDispatch<AppDispatch>();
  const user = useSelector((state: RootState) => state.auth.user);
  const [flow, setFlow] = useState<FlowState>(initialFlowState);
  const [spinnerVisible, setSpinnerVisible] = useState(false);
  const scrollViewRef = useRef<ScrollView>(null);
  const { width: windowWidth } = useWindowDimensions();
  // The overlay exists in every mode but "Done"; handlers that outlive a render read it here.
  const overlayShown = useRef(true);
  overlayShown.current = flow.mode !== 'Done';

  useEffect(() => {
    dispatch(dispatchSetExploreMode(false));
  }, [dispatch]);

  const previousUser = useRef(user);
  useEffect(() => {
    if (isDeepEqual(previousUser.current, user)) return;
    previousUser.current = user;
    if (overlayShown.current) setSpinnerVisible(Boolean(user.pending));
    if (user.failure) {
      MessageBar.showError(String(user.failure));
    } else if (user.successful) {
      setFlow({ ...initialFlowState, mode: 'Done' });
    }
  }, [user]);

  const update = useCallback(<K extends keyof FlowState>(field: K, value: FlowState[K]) => {
    setFlow((current) => ({ ...current, [field]: value }));
  }, []);

  const goToSignUpScreen = () => update('mode', 'SignUp');
  const goToLogInScreen = () => update('mode', 'LogIn');
  const goToForgotPasswordScreen = () => update('mode', 'ResetPassword');
  const goToStartScreen = () => setFlow(initialFlowState);
  const goToHomeScreen = () => {
    dispatch(dispatchSetExploreMode(true));
    dispatch(NavigationActions.navigate(Roots.Explore));
  };

  const logIn = () => {
    Keyboard.dismiss();
    if (isEmpty(flow.email, flow.password)) {
      MessageBar.showError(Strings.Login.fieldsCannotBeEmpty);
      return;
    }
    dispatch(dispatchLogin(flow.email, flow.password));
  };

  const signUp = () => {
    Keyboard.dismiss();
    if (isEmpty(flow.username, flow.email, flow.password)) {
      MessageBar.showError(Strings.Login.fieldsCannotBeEmpty);
    } else if (flow.password.length < MIN_PASSWORD_LENGTH) {
      MessageBar.showError(Strings.Login.passwordLengthIncorrect);
    } else if (!usernameRegex.test(flow.username)) {
      MessageBar.showError(Strings.Login.usernameInvalid);
    } else {
      dispatch(dispatchSignUp(flow.username, flow.email, flow.password));
    }
  };

  const facebookAuthenticate = async () => {
    Keyboard.dismiss();
    if (!overlayShown.current) return;
    setSpinnerVisible(true);
    try {
      const result = await facebookLogin.logInWithReadPermissions(FACEBOOK_PERMISSIONS);
      if (result.isCancelled) {
        setSpinnerVisible(false);
        return;
      }
      const token = await facebookLogin.getCurrentAccessToken();
      if (token) {
        // From here the request's own pending state drives the spinner.
        dispatch(dispatchFacebookAuthenticate(token));
      } else {
        setSpinnerVisible(false);
      }
    } catch (error) {
      setSpinnerVisible(false);
      const message = error instanceof Error && error.message !== '' ? error.message : '';
      if (message === '') console.log('Facebook log-in failed without a message');
      MessageBar.showError(message || FACEBOOK_FAILED);
    }
  };

  const requestPasswordReset = (address: string) => {
    dispatch(resetPasswordSaga.dispatch(address));
    // The code arrives by e-mail; the visitor waits for it on the recovery step, whatever the
    // request's outcome.
    setFlow((current) => ({ ...current, mode: 'RecoverPassword', recoveryPassword: '', email: address }));
  };

  const recoverPassword = () => {
    Keyboard.dismiss();
    const { recoveryPassword, newPassword, confirmPassword } = flow;
    if (isEmpty(recoveryPassword, newPassword, confirmPassword)) {
      MessageBar.showError(Strings.Login.fieldsCannotBeEmpty);
    } else if (newPassword.length < MIN_PASSWORD_LENGTH) {
      MessageBar.showError(Strings.Login.passwordLengthIncorrect);
    } else if (newPassword !== confirmPassword) {
      MessageBar.showError(Strings.Login.passwordsNotMatch);
    } else {
      dispatch(
        recoverPasswordSaga.dispatch({
          email: flow.email,
          recover_code: recoveryPassword,
          new_password: newPassword,
        }),
      );
    }
  };

  if (flow.mode === 'Done') return <View style={styles.done} testID="login-done" />;

  const renderContent = () => {
    switch (flow.mode) {
      case 'Start':
        return (
          <StartView goToSignUp={goToSignUpScreen} goToLogIn={goToLogInScreen} goToHome={goToHomeScreen} />
        );
      case 'LogIn':
        return (
          <LogInForm
            scrollViewRef={scrollViewRef}
            email={flow.email}
            password={flow.password}
            updateEmail={(text) => update('email', text)}
            updatePassword={(text) => update('password', text)}
            login={logIn}
            forgotPassword={goToForgotPasswordScreen}
            facebookAuthenticate={facebookAuthenticate}
            goToHome={goToHomeScreen}
          />
        );
      case 'SignUp':
        return (
          <SignUpForm
            scrollViewRef={scrollViewRef}
            username={flow.username}
            email={flow.email}
            password={flow.password}
            updateUsername={(text) => update('username', text.replace(/\s/g, ''))}
            updateEmail={(text) => update('email', text)}
            updatePassword={(text) => update('password', text)}
            signUp={signUp}
            facebookAuthenticate={facebookAuthenticate}
            goToHome={goToHomeScreen}
          />
        );
      case 'ResetPassword':
        return <ResetPasswordForm forgotPassword={requestPasswordReset} />;
      case 'RecoverPassword':
        return (
          <RecoverPasswordStep
            recoveryPassword={flow.recoveryPassword}
            newPassword={flow.newPassword}
            confirmPassword={flow.confirmPassword}
            updateRecoveryPassword={(text) => update('recoveryPassword', text)}
            updateNewPassword={(text) => update('newPassword', text)}
            updateConfirmPassword={(text) => update('confirmPassword', text)}
            recoverPassword={recoverPassword}
          />
        );
    }
  };

  return (
    <ProgressOverlay visible={spinnerVisible}>
      <View style={styles.screen} testID="login-screen">
        <Image source={carPhoto} style={styles.backgroundPhoto} resizeMode="cover" />
        <LinearGradient
          colors={['rgba(255, 255, 255, 0)', 'rgba(255, 255, 255, 0.6)', '#ffffff']}
          locations={[0, 0.35, 0.6]}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        />
        <ScrollView
          ref={scrollViewRef}
          style={styles.scroll}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
        >
          <View style={styles.top}>
            <Image
              source={slantGradient}
              style={{ width: windowWidth, height: windowWidth * TOP_IMAGE_ASPECT }}
              resizeMode="stretch"
            />
            <View style={[styles.brand, { top: Metrics.safeMarginTop(20) }]}>
              <View style={styles.brandRow}>
                <Image source={profileImage} style={styles.profile} />
                <Image
                  source={vantroLogo}
                  style={styles.logo}
                  resizeMode="contain"
                  accessibilityLabel="Vantro"
                />
              </View>
              <Text style={styles.tagLine} testID="login-tag-line">
                {Strings.Login.tagLine}
              </Text>
            </View>
            {flow.mode !== 'Start' ? (
              <Pressable
                onPress={goToStartScreen}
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
          {renderContent()}
          <KeyboardSpacer />
        </ScrollView>
      </View>
    </ProgressOverlay>
  );
}

/** Height of the slanted band over its width. */
const TOP_IMAGE_ASPECT = 180 / 375;

const styles = StyleSheet.create({
  done: { flex: 1, backgroundColor: '#ffffff' },
  screen: { flex: 1, backgroundColor: '#ffffff' },
  backgroundPhoto: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  scroll: { flex: 1 },
  top: { position: 'relative' },
  brand: { position: 'absolute', left: 20 },
  brandRow: { flexDirection: 'row', alignItems: 'center' },
  profile: { width: 40, height: 40, borderRadius: 20, marginRight: 10 },
  logo: { width: 120, height: 26 },
  tagLine: { marginTop: 8, fontSize: 14, color: Colors.greyishBrown, fontWeight: '500' },
  close: { position: 'absolute', right: 20, padding: 4 },
  closeIcon: { width: 20, height: 20 },
});
