import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View, type AccessibilityActionEvent } from 'react-native';
import { Pressable } from '@/components/Pressable';

import { Strings } from '../../constants';
import { Avatar } from '../../components/Avatar';
import { LinkedText, type OnLinkPressed } from '../../components/LinkedText';
import { fontWeight, palette, spacing, typeSize } from '../../components/theme';
import type { Account, Comment } from '../../models';
import { Swipeable } from './CommentSwipe';
import type { SwipeableHandle } from './commentSwipeTypes';

export interface CommentRowProps {
  comment: Comment;
  /** Opens the author's profile; called from the picture and the user name. */
  onPress: (account: Account) => void;
  onLinkPressed: OnLinkPressed;
  /** The member wrote this comment: it can be swiped open to "Edit" and "Delete". */
  actionable?: boolean;
  /** Another row's actions are open (or none are): this row closes its own when this turns true. */
  shouldCloseActions?: boolean;
  onDelete?: (comment: Comment) => void;
  onEdit?: (comment: Comment) => void;
  onOpenActions?: () => void;
  onCloseActions?: () => void;
}

const AVATAR_SIZE = 45;
const FRICTION = 2;
const isWeb = Platform.OS === 'web';

const ACTIONS = [
  { name: 'edit', label: Strings.Comment.edit },
  { name: 'delete', label: Strings.Comment.delete },
];

/**
 * One comment: the author's picture, name and age, and the text with its links. The
 * member's own comments swipe to the left (a touch or a mouse drag) to show "Edit" and
 * "Delete". Without a swipe the same two actions are the row's accessibility actions on
 * phones, and on the web the two buttons are in the tab order: focusing one opens the row.
 */
export const CommentRow = memo(function CommentRow({
  comment,
  onPress,
  onLinkPressed,
  actionable: mayAct = false,
  shouldCloseActions = false,
  onDelete,
  onEdit,
  onOpenActions,
  onCloseActions,
}: CommentRowProps) {
  // A comment still waiting to be sent has no id on the service to edit or delete yet.
  const waiting = comment.pending === true;
  const actionable = mayAct && !waiting;
  const swipeable = useRef<SwipeableHandle>(null);
  const open = useRef(false);
  const [isOpen, setIsOpen] = useState(false);
  const author = comment.created_by;
  const username = typeof author?.username === 'string' ? author.username : '';

  useEffect(() => {
    if (shouldCloseActions && open.current) swipeable.current?.close();
  }, [shouldCloseActions]);

  const _onOpen = useCallback(() => {
    open.current = true;
    setIsOpen(true);
    onOpenActions?.();
  }, [onOpenActions]);
  const _onClose = useCallback(() => {
    open.current = false;
    setIsOpen(false);
    onCloseActions?.();
  }, [onCloseActions]);

  const closeThen = useCallback(
    (action: ((target: Comment) => void) | undefined) => {
      if (open.current) swipeable.current?.close();
      action?.(comment);
    },
    [comment],
  );
  const _onEdit = useCallback(() => closeThen(onEdit), [closeThen, onEdit]);
  const _onDelete = useCallback(() => closeThen(onDelete), [closeThen, onDelete]);
  const _onAccessibilityAction = useCallback(
    (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === 'edit') _onEdit();
      else if (event.nativeEvent.actionName === 'delete') _onDelete();
    },
    [_onEdit, _onDelete],
  );
  // A keyboard user tabbing onto a hidden button brings the panel into view first.
  const _onActionFocus = useCallback(() => {
    if (!open.current) swipeable.current?.openRight();
  }, []);
  const _onPressAuthor = useCallback(() => onPress(author), [onPress, author]);

  const renderRightActions = useCallback(
    () => (
      <View
        style={styles.actions}
        testID="comment-actions"
        // Behind a closed row the buttons are out of sight; screen readers reach the same
        // two actions through the row itself.
        {...(isWeb ? {} : { accessibilityElementsHidden: !isOpen })}
        importantForAccessibility={isWeb || isOpen ? 'auto' : 'no-hide-descendants'}
      >
        <ActionButton
          title={Strings.Comment.edit}
          color={palette.vantroYellow}
          titleColor={palette.onBrand}
          onPress={_onEdit}
          onFocus={_onActionFocus}
          testID="comment-edit"
        />
        <ActionButton
          title={Strings.Comment.delete}
          color={palette.errorRed}
          titleColor={palette.white}
          onPress={_onDelete}
          onFocus={_onActionFocus}
          testID="comment-delete"
        />
      </View>
    ),
    [isOpen, _onEdit, _onDelete, _onActionFocus],
  );

  const content = (
    <View
      style={[styles.row, waiting && styles.waiting]}
      testID={waiting ? 'comment-row-waiting' : 'comment-row'}
    >
      <Avatar size={AVATAR_SIZE} account={author} onPress={onPress} style={styles.avatar} />
      <View style={styles.body}>
        <Pressable
          onPress={_onPressAuthor}
          style={styles.header}
          accessibilityRole="button"
          accessibilityHint="Opens the profile"
          accessibilityActions={actionable ? ACTIONS : undefined}
          onAccessibilityAction={actionable ? _onAccessibilityAction : undefined}
          testID="comment-author"
        >
          <Text style={styles.username} numberOfLines={1}>
            {username}
          </Text>
          <Text style={styles.time} numberOfLines={1}>
            {waiting ? Strings.Comment.waiting : comment.shortTime()}
          </Text>
        </Pressable>
        <LinkedText comment={comment.comment} onLinkPressed={onLinkPressed} testID="comment-text" />
      </View>
    </View>
  );

  if (!actionable) return content;
  return (
    <Swipeable
      ref={swipeable}
      friction={FRICTION}
      overshootRight={false}
      renderRightActions={renderRightActions}
      onSwipeableOpen={_onOpen}
      onSwipeableClose={_onClose}
      childrenContainerStyle={styles.front}
    >
      {content}
    </Swipeable>
  );
});

interface ActionButtonProps {
  title: string;
  color: string;
  /** The title's colour, readable on `color`. */
  titleColor: string;
  onPress: () => void;
  onFocus: () => void;
  testID: string;
}

function ActionButton({ title, color, titleColor, onPress, onFocus, testID }: ActionButtonProps) {
  const [focused, setFocused] = useState(false);
  const _onFocus = useCallback(() => {
    setFocused(true);
    onFocus();
  }, [onFocus]);
  const _onBlur = useCallback(() => setFocused(false), []);
  return (
    <Pressable
      onPress={onPress}
      onFocus={_onFocus}
      onBlur={_onBlur}
      // A keyboard user sees which of the two has focus.
      style={[styles.action, { backgroundColor: color }, focused && styles.actionFocused]}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={testID}
    >
      <Text style={[styles.actionTitle, { color: titleColor }]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Greyed while it waits in the outbox: the service does not have it yet.
  waiting: { opacity: 0.5 },
  row: {
    flexDirection: 'row',
    paddingVertical: spacing.s,
    paddingRight: spacing.m,
    backgroundColor: palette.white,
  },
  front: { backgroundColor: palette.white },
  avatar: { marginHorizontal: spacing.s + 2 },
  body: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'baseline', marginBottom: spacing.xxs },
  username: {
    flexShrink: 1,
    fontSize: typeSize.body,
    fontWeight: fontWeight.semibold,
    color: palette.greyishBrown,
  },
  time: { marginLeft: spacing.s, fontSize: typeSize.caption, color: palette.muted },
  // Half the row: the swipe container measures the panel's left edge to know how far to open.
  actions: { width: '50%', flexDirection: 'row' },
  action: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  actionFocused: { borderWidth: 2, borderColor: palette.white },
  actionTitle: { fontSize: typeSize.body, fontWeight: fontWeight.semibold },
});
