/*
 * Draws the form in which a member changes their texts and picture, and sends them in one request.
 * The texts and the picture are copied from the store into local state, so typing and uploading
 * leave the stored member alone. A new picture passes through picking, a check of its bytes,
 * shrinking and upload, and only its id and address stay in the state. Finish validates the texts
 * and sends them with that id. An effect then watches the request's status: success updates the
 * store before the screen closes, and failure only shows a message.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Image, Keyboard, Platform, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Pressable } from '@/components/Pressable';
import { useDispatch, useSelector } from 'react-redux';

import { ApiClient } from '../../api/ApiClient';
import { uploadFile } from '../../api/upload';
import { Metrics, Strings } from '../../constants';
import { MessageBar } from '../../components/MessageBar';
import type { AppDispatch, RootState } from '../../app/store';
import { KeyboardSpacer } from '../../components/KeyboardSpacer';
import { ProgressOverlay } from '../../components/ProgressOverlay';
import { useDirectRun } from '../../components/useRequestRun';
import { RemoteImage } from '../../components/RemoteImage';
import { palette, spacing, touchTarget } from '../../components/theme';
import closeIcon from '../../constants/resources/ic_close.png';
import carPhoto from '../../constants/resources/intro-car-photo.png';
import temporaryAvatar from '../../constants/resources/profile.png';
import type { EntityId } from '../../models';
import { useScreenOptions } from '../../navigation/hooks';
import type { ScreenOptions, ScreenProps } from '../../navigation/options';
import { avatarPicker, AVATAR_PICK_CANCELLED } from '../../platform/avatarPicker';
import { fileBytes } from '../../platform/fileBytes';
import type { MediaSignature } from '../../platform/fileBytes/types';
import { imageResize } from '../../platform/imageResize';
import { dispatchUpdateUser, type MemberRecord } from '../../state/auth';
import { FormTextInput, MainButton, formStyles } from '../../features/forms/formParts';
import { useScrollToFocusedInput } from '../../features/forms/useScrollToFocusedInput';
import {
  AVATAR_MAX_SIDE,
  AVATAR_NOT_AN_IMAGE,
  AVATAR_TOO_BIG,
  AVATAR_UPLOAD_FAILED,
  MAX_AVATAR_BYTES,
  PROFILE_SAVED,
  fieldValue,
  updateBody,
  validationError,
  type FieldName,
  type ProfileFields,
} from './editProfileRules';

/** The picture the form shows and sends: the member's own, or the one just uploaded. */
interface AvatarFile {
  /**
   * The part that is sent: saving passes this id on, never the address.
   */
  id: EntityId;
  /**
   * Used for display only. An empty address shows the placeholder picture, while the id is still
   * sent.
   */
  url: string;
}

const selectMember = (state: RootState) => state.auth.user.data;

/**
 * A missing, null or non-string field becomes an empty string, so the inputs hold a string from
 * the first render on.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * A picture counts only when its id is a number, since the id is what saving needs. A missing
 * address is tolerated: { id: 7 } gives { id: 7, url: '' }, which draws the placeholder but keeps
 * picture 7 on save. No member, no image or an id given as text gives null.
 */
function fileOf(member: MemberRecord | null | undefined): AvatarFile | null {
  const image: unknown = member?.profile_image;
  if (typeof image !== 'object' || image === null) return null;
  const { id, url } = image as { id?: unknown; url?: unknown };
  return typeof id === 'number' ? { id, url: typeof url === 'string' ? url : '' } : null;
}

/** The picture format the chosen file's own bytes announce; null when they announce none. */
async function pictureSignature(path: string): Promise<MediaSignature | null> {
  // An unreadable file and a readable file of another kind both end as null, so the caller has one
  // case to refuse.
  try {
    const signature = await fileBytes.readMediaSignature(path);
    return signature?.kind === 'image' ? signature : null;
  } catch (error) {
    console.warn(`A chosen avatar could not be read: ${error instanceof Error ? error.message : 'unknown'}`);
    return null;
  }
}

/**
 * The chosen picture as it is to be sent, or why it cannot be used. The file's bytes decide
 * whether it is a picture, not its name or the type the picker declares. Photos are shrunk,
 * never refused for size.
 */
async function usablePicture(): Promise<{ uri: string; type: string } | string> {
  // This await stands outside the try below, so a rejected pick, including a cancelled one, passes
  // through to handleAddPhoto, which tells the two apart.
  const picked = await avatarPicker.pickAvatar();
  const signature = await pictureSignature(picked.path);
  // A returned string is a message for the member; an object is a picture to upload. The caller
  // tells them apart by typeof.
  if (signature === null) return AVATAR_NOT_AN_IMAGE;
  try {
    // The same limit is given for width and height, so a portrait and a landscape photo are held
    // to the same longest side.
    const shrunk = await imageResize.resizeToFit(picked.path, AVATAR_MAX_SIDE, AVATAR_MAX_SIDE, 85);
    // From here on the picture is sent as a JPEG whatever it was before; the format read from its
    // bytes matters only when shrinking fails.
    return { uri: shrunk.uri, type: 'image/jpeg' };
  } catch (error) {
    // No decoder for it here: send it as chosen when it is small enough.
    console.warn(`An avatar could not be shrunk: ${error instanceof Error ? error.message : 'unknown'}`);
    // An unknown size is treated as too big, because nothing shows that it fits. A file of exactly
    // MAX_AVATAR_BYTES is still accepted.
    if (picked.fileSize === undefined || picked.fileSize > MAX_AVATAR_BYTES) return AVATAR_TOO_BIG;
    // The unshrunk file goes out under the type its bytes announced, not one claimed by the
    // picker.
    return { uri: picked.path, type: signature.mimeType };
  }
}

/**
 * The member edits name, user name, e-mail, bio and picture. A new picture is uploaded at once
 * and becomes the member's only when "Finish" is accepted; the form is filled once, from the
 * member as they were when it opened, and keeps what was typed through any failure.
 */
export function ProfileEditScreen({ navigation }: ScreenProps) {
  const dispatch = useDispatch<AppDispatch>();
  const member = useSelector(selectMember);
  const [fields, setFields] = useState<ProfileFields>(() => ({
    name: text(member?.name),
    username: text(member?.username),
    email: text(member?.email),
    bio: text(member?.bio),
  }));
  // Lives only as long as this screen: closing the form without saving drops a newly uploaded
  // picture from view, and the stored member still has the old one.
  const [file, setFile] = useState<AvatarFile | null>(() => fileOf(member));
  const [picking, setPicking] = useState(false);
  const save = useDirectRun(ApiClient.updateUser);
  // One flag covers both kinds of waiting, from opening the picker to the end of the upload and
  // from Finish to the service's answer, so the overlay needs no knowledge of which is running.
  const busy = picking || save.status.state === 'pending';

  // The empty dependency list keeps this the same object between renders, so typing does not hand
  // the navigation new options with each letter.
  const headerOptions = useMemo<ScreenOptions>(() => ({ headerShown: false }), []);
  useScreenOptions(headerOptions);

  const scrollView = useRef<ScrollView>(null);
  const usernameInput = useRef<TextInput>(null);
  const emailInput = useRef<TextInput>(null);
  const bioInput = useRef<TextInput>(null);
  const nameInput = useRef<TextInput>(null);
  // scrollTo(ref) returns a function that does the scrolling, which is why the onFocus handlers
  // below call it twice.
  const scrollTo = useScrollToFocusedInput(scrollView);

  // change('email') returns the handler for that one field. The typed text goes through fieldValue
  // first, so the input shows what that returns, not necessarily the raw typing. The updater form
  // merges into the latest fields, so two changes in quick succession cannot undo each other, and
  // the callback needs no dependency on fields.
  const change = useCallback(
    (field: FieldName) => (typed: string) =>
      setFields((current) => ({ ...current, [field]: fieldValue(field, typed) })),
    [],
  );
  // The inputs' refs are read only when the member acts, never while the form is drawn, so
  // each handler reaches its ref from inside the event.
  const focus = (input: RefObject<TextInput | null>) => input.current?.focus();

  const handleAddPhoto = useCallback(async () => {
    // Set before the picker opens, and cleared in the finally block on each way out.
    setPicking(true);
    try {
      const picture = await usablePicture();
      // A refused picture ends here with its own message. Nothing has been uploaded, and the
      // picture shown before stays.
      if (typeof picture === 'string') {
        MessageBar.showError(picture);
        return;
      }
      const uploaded = await uploadFile({ name: 'avatar.jpg', type: picture.type, uri: picture.uri });
      const record = uploaded.data.data;
      // Without a numeric id there is nothing to save later, so this counts as a failed upload:
      // the throw lands in the catch below and the earlier picture remains.
      if (typeof record?.id !== 'number') throw new Error('The upload named no file');
      // When the answer has an id but no address, the local file is shown instead: { id: 12 }
      // becomes id 12 with the address of the picture just sent, so the member still sees their
      // choice.
      setFile({ id: record.id, url: text(record.url) || picture.uri });
    } catch (error) {
      // The upload rejects with the file's address when storage refuses it: not for the log.
      const message = error instanceof Error ? error.message : 'storage refused the file';
      console.warn(`The avatar was not changed: ${message}`);
      // Cancelling is recognised by its message text. It is logged like the rest but shows no
      // error, since the member chose it.
      if (message !== AVATAR_PICK_CANCELLED) MessageBar.showError(AVATAR_UPLOAD_FAILED);
    } finally {
      // Runs after success, refusal, cancelling and failure alike; otherwise the overlay would
      // stay over the form.
      setPicking(false);
    }
  }, []);

  // The end of this screen's own save: the stored member takes the saved account.
  const saved = save.status;
  // Typing redraws the screen, but the effect runs again only when a dependency changes, so a
  // failure message is not repeated with each letter while the status object stays the same.
  useEffect(() => {
    if (saved.state === 'succeeded') {
      const account = saved.result.data?.data;
      if (account === undefined) return;
      // The store takes the account from the service's answer rather than the typed fields, so any
      // value the service adjusted is what the other screens show.
      dispatch(dispatchUpdateUser(account));
      navigation.goBack();
      MessageBar.showSuccess(PROFILE_SAVED);
    } else if (saved.state === 'failed' && saved.failure !== null && saved.failure !== '') {
      // A null or empty failure text is passed over, so no blank bar appears. The fields are not
      // reset here, and Finish can be pressed again.
      MessageBar.showError(saved.failure);
    }
  }, [saved, dispatch, navigation]);

  const handleSubmit = useCallback(() => {
    // The check returns the message to show, or null when the fields may be sent. A refusal stops
    // before any request starts.
    const refusal = validationError(fields);
    if (refusal !== null) {
      MessageBar.showError(refusal);
      return;
    }
    // The picture's id goes along even when it was not changed; with no picture at all it is null.
    save.start(updateBody(fields, file?.id ?? null));
  }, [save, fields, file]);

  // The photo and the gradient lie behind the scrolling form, and the gradient lets touches
  // through. With keyboardShouldPersistTaps set to "always", one tap on Finish or the avatar works
  // while the keyboard is open, but the scroll view then no longer closes the keyboard itself;
  // FormBackground takes over that part.
  return (
    <ProgressOverlay visible={busy}>
      <View style={styles.screen} testID="edit-profile-screen">
        <Image source={carPhoto} style={styles.backgroundPhoto} resizeMode="cover" />
        <LinearGradient
          colors={[palette.washClear, palette.washMist, palette.white]}
          locations={[0, 0.25, 0.45]}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        />
        <ScrollView ref={scrollView} keyboardShouldPersistTaps="always" style={styles.scroll}>
          <FormBackground>
            <Pressable
              onPress={() => navigation.goBack()}
              style={[styles.close, { top: Metrics.safeMarginTop(20) }]}
              accessibilityRole="button"
              accessibilityLabel="Close"
              hitSlop={12}
              testID="edit-profile-close"
            >
              <Image source={closeIcon} style={styles.closeIcon} />
            </Pressable>
            <Pressable
              onPress={() => void handleAddPhoto()}
              style={[styles.avatar, { marginTop: Metrics.safeMarginTop(70) }]}
              accessibilityRole="button"
              accessibilityLabel="Change your profile picture"
              testID="edit-profile-avatar"
            >
              {file !== null && file.url !== '' ? (
                <RemoteImage
                  source={{ uri: file.url }}
                  style={styles.avatarImage}
                  testID="edit-profile-avatar-image"
                />
              ) : (
                <Image source={temporaryAvatar} style={styles.avatarImage} />
              )}
            </Pressable>
            <Text style={formStyles.message}>{Strings.Login.almostThere}</Text>
            <FormTextInput
              first
              inputRef={nameInput}
              value={fields.name}
              onChangeText={change('name')}
              placeholder={Strings.Login.name}
              returnKeyType="next"
              onSubmitEditing={() => focus(usernameInput)}
              onFocus={() => scrollTo(nameInput)()}
              testID="edit-profile-name"
            />
            <FormTextInput
              inputRef={usernameInput}
              value={fields.username}
              onChangeText={change('username')}
              placeholder={Strings.Login.username}
              returnKeyType="next"
              onSubmitEditing={() => focus(emailInput)}
              onFocus={() => scrollTo(usernameInput)()}
              testID="edit-profile-username"
            />
            <FormTextInput
              inputRef={emailInput}
              value={fields.email}
              onChangeText={change('email')}
              placeholder={Strings.Login.email}
              keyboardType="email-address"
              returnKeyType="next"
              onSubmitEditing={() => focus(bioInput)}
              onFocus={() => scrollTo(emailInput)()}
              testID="edit-profile-email"
            />
            <FormTextInput
              inputRef={bioInput}
              value={fields.bio}
              onChangeText={change('bio')}
              placeholder={Strings.Login.bio}
              multiline
              style={styles.bio}
              onFocus={() => scrollTo(bioInput)()}
              testID="edit-profile-bio"
            />
            <MainButton
              title={Strings.Login.finish}
              onPress={handleSubmit}
              style={formStyles.buttonAfterInputs}
              testID="edit-profile-finish"
            />
          </FormBackground>
          <KeyboardSpacer />
        </ScrollView>
      </View>
    </ProgressOverlay>
  );
}

/**
 * A tap on the form's background closes the keyboard. A browser closes it by itself when an
 * input loses the focus, and there a pressable around the inputs would take their focus away.
 */
function FormBackground({ children }: { children: ReactNode }) {
  if (Platform.OS === 'web') return <View style={styles.form}>{children}</View>;
  // A pressable is a single accessibility element by default, which would hide the inputs inside
  // it from screen readers; accessible={false} keeps them reachable one by one.
  return (
    <Pressable onPress={Keyboard.dismiss} accessible={false} style={styles.form}>
      {children}
    </Pressable>
  );
}

/**
 * The avatar is a circle because its radius of 50 is half its side of 100 and overflow is hidden;
 * change these together. The close button is positioned absolutely, so it takes no room in the
 * centred column. The bio's undefined height overrides any fixed height merged beneath it, leaving
 * 120 as a minimum from which the input can grow.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  backgroundPhoto: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  scroll: { flex: 1 },
  form: { alignItems: 'center', paddingBottom: spacing.xxl },
  close: {
    position: 'absolute',
    right: spacing.l,
    width: touchTarget,
    height: touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeIcon: { width: 18, height: 18, tintColor: palette.white },
  avatar: {
    width: 100,
    height: 100,
    borderRadius: 50,
    borderWidth: 2,
    borderColor: palette.vantroYellow,
    overflow: 'hidden',
    marginBottom: spacing.s,
  },
  avatarImage: { width: '100%', height: '100%' },
  bio: { minHeight: 120, height: undefined, paddingTop: spacing.m, textAlignVertical: 'top' },
});
