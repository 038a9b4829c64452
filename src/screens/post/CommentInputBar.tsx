import { memo, useCallback, useState } from 'react';
import {
  Image,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputContentSizeChangeEventData,
  type TextInputKeyPressEventData,
} from 'react-native';
import { Pressable } from '@/components/Pressable';

import { formatString, Metrics, Strings } from '../../constants';
import { fontWeight, palette, spacing, touchTarget, typeSize } from '../../components/theme';
import commentIcon from '../../constants/resources/ic_comment.png';
import { commentRoom } from './commentRules';

/** How tall the text may grow before it scrolls; the bar is four points taller. */
export const INPUT_MAX_HEIGHT = Platform.select({ android: 80, default: 150 });
export const BAR_MIN_HEIGHT = touchTarget;
const BAR_PADDING = 2;

interface Props {
  value: string;
  onChangeText: (text: string) => void;
  /** Edit mode: "Cancel" and "Update" in place of the send button. */
  editing: boolean;
  onSend: () => void;
  onCancel: () => void;
  onUpdate: () => void;
  /** Takes the focus when drawn (the comments screen's own input); true unless told. */
  autoFocus?: boolean;
}

/**
 * The foot of the comments screen: a text that grows with its lines (up to 150 on iOS and the
 * web, 80 on Android, then scrolls) and, to its right, the send button, or "Cancel" and
 * "Update" while a comment is edited. On the web Ctrl+Enter or Cmd+Enter sends or updates, as
 * in the browser's own comment boxes; Enter alone starts a new line. Near the service's
 * length limit it counts the characters left; over it, sending and updating are held back
 * (the owner is still asked, and says why) and the text stays as typed.
 */
export const CommentInputBar = memo(function CommentInputBar({
  value,
  onChangeText,
  editing,
  onSend,
  onCancel,
  onUpdate,
  autoFocus = true,
}: Props) {
  const [contentHeight, setContentHeight] = useState(0);
  const room = commentRoom(value);
  const inputHeight = Math.min(Math.max(contentHeight, BAR_MIN_HEIGHT - 2 * BAR_PADDING), INPUT_MAX_HEIGHT);

  const _onContentSizeChange = useCallback(
    (event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) =>
      setContentHeight(event.nativeEvent.contentSize.height),
    [],
  );
  const _onKeyPress = useCallback(
    (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
      const native = event.nativeEvent as TextInputKeyPressEventData & {
        ctrlKey?: boolean;
        metaKey?: boolean;
      };
      if (Platform.OS !== 'web' || native.key !== 'Enter' || !(native.ctrlKey || native.metaKey)) return;
      event.preventDefault();
      if (editing) onUpdate();
      else onSend();
    },
    [editing, onSend, onUpdate],
  );

  return (
    <View
      style={[
        styles.bar,
        { minHeight: Metrics.safeMarginBottom(BAR_MIN_HEIGHT), paddingBottom: Metrics.safeMarginBottom(0) },
      ]}
      testID="comment-input-bar"
    >
      <TextInput
        value={value}
        onChangeText={onChangeText}
        onContentSizeChange={_onContentSizeChange}
        onKeyPress={_onKeyPress}
        placeholder={Strings.Comment.typeYourComment}
        placeholderTextColor={palette.muted}
        multiline
        scrollEnabled
        autoFocus={autoFocus}
        autoCorrect={false}
        style={[styles.input, { height: inputHeight }]}
        accessibilityLabel={Strings.Comment.typeYourComment}
        testID="comment-input"
      />
      <View style={styles.buttons}>
        {editing ? (
          <>
            <Pressable
              onPress={onCancel}
              style={[styles.textButton, styles.cancel]}
              accessibilityRole="button"
              accessibilityLabel={Strings.Comment.cancel}
              testID="comment-cancel"
            >
              <Text style={[styles.buttonTitle, styles.cancelTitle]}>{Strings.Comment.cancel}</Text>
            </Pressable>
            <Pressable
              onPress={onUpdate}
              style={[styles.textButton, styles.update]}
              accessibilityRole="button"
              accessibilityLabel={Strings.Comment.update}
              testID="comment-update"
            >
              <Text style={styles.buttonTitle}>{Strings.Comment.update}</Text>
            </Pressable>
          </>
        ) : (
          <Pressable
            onPress={onSend}
            style={[styles.send, room.fits ? null : styles.held]}
            accessibilityRole="button"
            accessibilityLabel="Send comment"
            testID="comment-send"
          >
            <Image source={commentIcon} style={styles.sendIcon} />
          </Pressable>
        )}
        {room.shown ? (
          <Text
            style={[styles.counter, room.fits ? null : styles.over]}
            accessibilityLiveRegion="polite"
            accessibilityLabel={formatString(
              room.fits ? Strings.Comment.charactersLeft : Strings.Comment.charactersOver,
              characters(Math.abs(room.left)),
            )}
            testID="comment-counter"
          >
            {formatString(room.fits ? Strings.Comment.left : Strings.Comment.over, Math.abs(room.left))}
          </Text>
        ) : null}
      </View>
    </View>
  );
});

function characters(count: number): string {
  return `${count} ${count === 1 ? Strings.Comment.character : Strings.Comment.characters}`;
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'stretch',
    maxHeight: INPUT_MAX_HEIGHT + 2 * BAR_PADDING + Metrics.safeMarginBottom(0),
    paddingTop: BAR_PADDING,
    backgroundColor: palette.white,
  },
  input: {
    width: '80%',
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.s + 2,
    fontSize: typeSize.body,
    color: palette.text,
  },
  buttons: { width: '20%', justifyContent: 'center' },
  send: { flex: 1, minHeight: touchTarget, alignItems: 'center', justifyContent: 'center' },
  sendIcon: { width: 24, height: 24, tintColor: palette.greyishBrown },
  textButton: { flex: 1, minHeight: touchTarget / 2 + 4, alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: palette.hairline },
  update: { backgroundColor: palette.vantroYellow },
  buttonTitle: { color: palette.onBrand, fontSize: typeSize.small, fontWeight: fontWeight.semibold },
  held: { opacity: 0.4 },
  counter: {
    paddingHorizontal: spacing.xxs,
    paddingBottom: spacing.xxs,
    fontSize: typeSize.caption,
    color: palette.muted,
    textAlign: 'center',
  },
  over: { color: palette.errorRed, fontWeight: fontWeight.semibold },
  cancelTitle: { color: palette.greyishBrown },
});
