// The shared look of the onboarding forms: one box of stacked inputs, pill-shaped buttons,
// a separator with a word on it and the small explore link.
import { memo, type Ref } from 'react';
import {
  Keyboard,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Pressable } from '@/components/Pressable';

import { useSelector } from 'react-redux';

import { Colors, Strings, TextColors } from '../../constants';
import type { RootState } from '../../app/store';
import { appColumn } from '../../platform/deviceColumn';
import { useFieldValue, type FormField } from './formFields';

/** Inputs and buttons leave 30 points free on either side of the window. */
export const FORM_SIDE_MARGIN = 30;
const FIELD_HEIGHT = 50;

function useFormWidth(): number {
  return appColumn.useAppWidth() - 2 * FORM_SIDE_MARGIN;
}

interface FormTextInputProps extends Omit<TextInputProps, 'ref'> {
  inputRef?: Ref<TextInput>;
  /** The first input of a group; every later one moves up a point so the borders overlap. */
  first?: boolean;
}

/** The forms' input look, shared by both inputs below without a component of its own in between. */
function useFormInputProps({ inputRef, first = false, style, placeholder, ...rest }: FormTextInputProps) {
  const width = useFormWidth();
  return {
    ref: inputRef,
    autoCapitalize: 'none' as const,
    autoCorrect: false,
    placeholder,
    accessibilityLabel: placeholder,
    placeholderTextColor: '#9b9b9b',
    underlineColorAndroid: 'transparent',
    style: [styles.input, { width }, first ? null : styles.stacked, style],
    ...rest,
  };
}

/** The forms' input, for a screen that holds its typed text in its own state. */
export const FormTextInput = memo(function FormTextInput(props: FormTextInputProps) {
  return <TextInput {...useFormInputProps(props)} />;
});

interface FormInputProps extends Omit<FormTextInputProps, 'value' | 'onChangeText'> {
  /** The text this input shows and edits. */
  field: FormField;
}

/** An input bound to one field: typing in it re-renders it alone. */
export const FormInput = memo(function FormInput({ field, ...rest }: FormInputProps) {
  const value = useFieldValue(field);
  return <TextInput {...useFormInputProps(rest)} value={value} onChangeText={field.set} />;
});

/**
 * The last input's return key: a phone's "done" only lowers the keyboard; in a browser Enter
 * sends the form.
 */
export function submitOnWebEnter(send: () => void): () => void {
  return Platform.OS === 'web' ? send : () => Keyboard.dismiss();
}

interface ButtonProps {
  title: string;
  onPress: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** While its request is under way: dimmed and deaf to presses (the screen's spinner shows the wait). */
  busy?: boolean;
}

interface PillProps extends ButtonProps {
  look: StyleProp<ViewStyle>;
  titleStyle: StyleProp<TextStyle>;
}

function Pill({ title, onPress, testID, style, look, titleStyle, busy = false }: PillProps) {
  const width = useFormWidth();
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ busy, disabled: busy }}
      aria-busy={busy}
      style={({ pressed }) => [
        styles.pill,
        look,
        { width },
        pressed && styles.pressed,
        busy && styles.busy,
        style,
      ]}
    >
      <Text style={titleStyle}>{title}</Text>
    </Pressable>
  );
}

/** The filled yellow pill: the form's own action. */
export const MainButton = memo(function MainButton(props: ButtonProps) {
  return <Pill {...props} look={styles.main} titleStyle={styles.mainTitle} />;
});

interface SessionButtonProps extends Omit<ButtonProps, 'busy'> {
  /** Whether the request this button starts is under way; a module-level selector. */
  selectPending: (state: RootState) => boolean;
}

/**
 * The main button of a form that starts a session request. It follows the request itself, so
 * the request's start and end redraw this button alone, not the form around it.
 */
export const SessionButton = memo(function SessionButton({ selectPending, ...props }: SessionButtonProps) {
  const busy = useSelector(selectPending);
  return <MainButton {...props} busy={busy} />;
});

/** White pill with a dark outline. */
export const OutlinedButton = memo(function OutlinedButton(props: ButtonProps) {
  return <Pill {...props} look={styles.outlined} titleStyle={styles.outlinedTitle} />;
});

export function FacebookButton({ onPress }: { onPress: () => void }) {
  return <OutlinedButton title={Strings.Login.facebook} onPress={onPress} testID="facebook-button" />;
}

/** A thin line cut in the middle by a short text. */
export function Separator({ text }: { text: string }) {
  const width = useFormWidth();
  return (
    <View style={[styles.separator, { width }]}>
      <View style={styles.separatorLine} />
      <Text style={styles.separatorText}>{text}</Text>
      <View style={styles.separatorLine} />
    </View>
  );
}

interface TextButtonProps {
  title: string;
  onPress: () => void;
  testID: string;
  color: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * Small text that acts when pressed. It opens no address, so to a keyboard and a screen reader
 * it is a button: a Tab stop that Enter and Space press.
 */
export const TextButton = memo(function TextButton({
  title,
  onPress,
  testID,
  color,
  style,
}: TextButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      hitSlop={10}
      style={[styles.textButton, style]}
    >
      <Text style={[styles.textButtonTitle, { color }]}>{title}</Text>
    </Pressable>
  );
});

export function ExploreLink({ onPress }: { onPress: () => void }) {
  return (
    <TextButton
      title={Strings.Login.exploreApp}
      onPress={onPress}
      testID="explore-link"
      color={TextColors.brand}
      style={styles.link}
    />
  );
}

/** The title of a form, which is the heading of its step. */
export function FormHeading({ children }: { children: string }) {
  return (
    <Text style={formStyles.heading} accessibilityRole="header" aria-level={2}>
      {children}
    </Text>
  );
}

export const formStyles = StyleSheet.create({
  form: { alignItems: 'center', paddingBottom: 30 },
  heading: {
    fontSize: 24,
    fontWeight: '600',
    color: Colors.Login.FirstRun.textColor,
    marginTop: 10,
    marginBottom: 20,
  },
  message: {
    fontSize: 15,
    lineHeight: 21,
    textAlign: 'center',
    color: Colors.Login.FirstRun.textColor,
    marginHorizontal: FORM_SIDE_MARGIN,
    marginTop: 10,
    marginBottom: 20,
  },
  note: {
    fontSize: 13,
    lineHeight: 18,
    textAlign: 'center',
    color: Colors.greyishBrown,
    marginHorizontal: FORM_SIDE_MARGIN,
    marginTop: -10,
    marginBottom: 15,
  },
  buttonAfterInputs: { marginTop: 20 },
});

const styles = StyleSheet.create({
  input: {
    height: FIELD_HEIGHT,
    borderWidth: 1,
    borderColor: '#d7d7d7',
    backgroundColor: '#ffffff',
    paddingHorizontal: 15,
    fontSize: 15,
    color: Colors.greyishBrown,
  },
  stacked: { marginTop: -1 },
  pill: {
    height: FIELD_HEIGHT,
    borderRadius: FIELD_HEIGHT / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  main: { backgroundColor: Colors.vantroYellow },
  mainTitle: { color: TextColors.onBrand, fontSize: 16, fontWeight: '600' },
  outlined: { backgroundColor: '#ffffff', borderWidth: 1, borderColor: Colors.greyishBrown },
  outlinedTitle: { color: Colors.greyishBrown, fontSize: 16, fontWeight: '600' },
  pressed: { opacity: 0.7 },
  busy: { opacity: 0.5 },
  separator: { flexDirection: 'row', alignItems: 'center', marginVertical: 20 },
  separatorLine: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: '#bdbdbd' },
  separatorText: { marginHorizontal: 10, fontSize: 13, color: Colors.greyishBrown },
  textButton: { paddingVertical: 5 },
  textButtonTitle: { fontSize: 13 },
  link: { marginTop: 20 },
});
