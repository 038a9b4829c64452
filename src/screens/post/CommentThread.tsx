import {
  memo,
  useCallback,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { Metrics, Strings } from '../../constants';
import { MessageBar } from '../../components/MessageBar';
import { goToUserProfile, showAlertInExploreMode } from '../../features/links/ScreenLinks';
import type { AppDispatch, RootState } from '../../app/store';
import { AccountRow } from '../../components/AccountRow';
import { KeyboardSpacer } from '../../components/KeyboardSpacer';
import type { OnLinkPressed } from '../../components/LinkedText';
import { ProgressOverlay } from '../../components/ProgressOverlay';
import { useRequestRun } from '../../components/useRequestRun';
import { SeparatorLine } from '../../components/SeparatorLine';
import { palette, spacing, typeSize } from '../../components/theme';
import { listRecordOf } from '../../components/usePagedList';
import { Comment, Post, type Account, type EntityId } from '../../models';
import type { NavigationHandle } from '../../state/navigation/types';
import { requests } from '../../state/data';
import { commentDraftChanged, queueChange, refusalShown } from '../../state/outbox';
import { selectPostRecord } from '../../state/data/viewSelectors';
import { linkOutcomeIn } from '../../features/posts/postRules';
import { followLink, selectExploreMode } from '../../features/posts/usePostActions';
import { CommentInputBar } from './CommentInputBar';
import { selectThread, useCommentRecord } from './commentRecords';
import { CommentRow } from './CommentRow';
import {
  COMMENTS,
  commentRoom,
  isActionable,
  MENTIONS,
  pickMention,
  textChange,
  type ViewType,
} from './commentRules';

/** Shown when a send, an update or a delete failed and the service gave no reason. */
export const SEND_FAILED_TEXT = 'Your comment could not be sent. Please try again.';
export const UPDATE_FAILED_TEXT = 'Your comment could not be changed. Please try again.';
export const DELETE_FAILED_TEXT = 'The comment could not be deleted.';

/** What the member is writing; it lives as long as the screen. */
interface Draft {
  comment: string;
  viewType: ViewType;
  editingComment: Comment | null;
  editingCommentText: string;
}

const EMPTY_DRAFT: Draft = { comment: '', viewType: COMMENTS, editingComment: null, editingCommentText: '' };

type Member = { id?: EntityId; token?: string } | null;

const selectCreate = (state: RootState) => state.data.commentOnPost;
const selectUpdate = (state: RootState) => state.data.updateCommentOnPostRequest;
const selectDelete = (state: RootState) => state.data.deleteCommentOnPostRequest;
const selectSearch = (state: RootState) => state.data.commentUserSearchRequest;
const selectMember = (state: RootState): Member => state.auth.user.data ?? null;
const selectMemberId = (state: RootState) => state.auth.user.data?.id;

function isEditing(draft: Draft, commentId: EntityId): boolean {
  return draft.editingComment !== null && String(draft.editingComment.id) === String(commentId);
}

/** Out of edit mode, as "Cancel" leaves it: the new comment typed before is kept. */
function leaveEditMode(draft: Draft): Draft {
  return { ...draft, editingComment: null, editingCommentText: '', viewType: COMMENTS };
}

/** What the rows call; one object for the screen's life, so rows are not redrawn for it. */
interface RowHandlers {
  openProfile(account: Account): void;
  linkPressed: OnLinkPressed;
  edit(comment: Comment): void;
  remove(comment: Comment): void;
  openActions(index: number): void;
  closeActions(index: number): void;
  pick(account: Account): void;
}

type ListItem = { kind: 'comment'; id: EntityId } | { kind: 'account'; account: Account };

function keyOf(item: ListItem): string {
  return item.kind === 'comment' ? `comment-${item.id}` : `account-${String(item.account.id)}`;
}

/** Over the service's limit nothing is sent: the text stays for the member to shorten. */
function fitsTheService(text: string): boolean {
  if (commentRoom(text).fits) return true;
  MessageBar.showError(Strings.Comment.tooLong);
  return false;
}

interface Props {
  navigation: NavigationHandle;
  postId: EntityId | null;
  /** The post as it rode along with the route, when it names the same post. */
  riding: Post | null;
  /** Drawn above the comments, scrolling with them (the post's caption, say). */
  header?: ReactElement;
  /** Whether the input takes the focus as the thread is drawn (a view over the page gives it elsewhere). */
  autoFocusInput?: boolean;
  testID?: string;
}

/**
 * Every comment of one post, oldest first, with the bar for a new one at the foot. While the
 * member types a word that starts with "@", the list shows the members that match, and a
 * pick completes the word. The member's own comments open to "Edit" and "Delete". The
 * comments screen is this thread alone; the post on a wide window draws it beside the media.
 *
 * Typed text is kept until the send that carried it has succeeded: the request record's
 * `successful` flag stays set from an earlier send, so only this run's own answer counts.
 * Edit mode likewise ends only when its own update has succeeded.
 */
export function CommentThread({
  navigation,
  postId,
  riding,
  header,
  autoFocusInput = true,
  testID = 'comments-thread',
}: Props) {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();

  const thread = useSelector((state: RootState) => selectThread(state, postId));
  const threadLoading = useSelector(
    (state: RootState) => postId !== null && listRecordOf(state.data.comments, postId).pending,
  );
  const createComment = useSelector(selectCreate);
  const updateComment = useSelector(selectUpdate);
  const deleteComment = useSelector(selectDelete);
  const accountSearch = useSelector(selectSearch);
  const member = useSelector(selectMember);
  const update = useRequestRun(requests.updateCommentOnPostRequest);
  const remove = useRequestRun(requests.deleteCommentOnPostRequest);
  // The starts keep their identity for the screen's life, so the rows' handlers do too.
  const { start: startUpdate } = update;
  const { start: startRemove } = remove;

  // The comment typed here before the member left the post comes back with it.
  const [draft, setDraft] = useState<Draft>(() => ({
    ...EMPTY_DRAFT,
    comment: postId === null ? '' : (store.getState().data.outbox.commentDrafts[String(postId)] ?? ''),
  }));
  const [actionsVisibleAtRow, setActionsVisibleAtRow] = useState<number | null>(null);
  // The send and update handlers keep their identity for the screen's life and read the draft
  // here; it is brought up to date as each draft is put on screen, before any press reaches them.
  const latestDraft = useRef(draft);
  useLayoutEffect(() => {
    latestDraft.current = draft;
  }, [draft]);

  // A comment the service refused comes back into the input, unless the member is typing another.
  const returned = useSelector(
    (state: RootState) =>
      state.data.outbox.refused.find(
        ({ entry }) => entry.request.kind === 'comment' && String(entry.request.postId) === String(postId),
      ) ?? null,
  );
  // The text goes back in the render that first sees the refusal; the outbox learns it was
  // shown once that render is on screen.
  const [refusalTakenBack, setRefusalTakenBack] = useState<typeof returned>(null);
  if (returned !== refusalTakenBack) {
    setRefusalTakenBack(returned);
    if (returned !== null && returned.entry.request.kind === 'comment') {
      const { text } = returned.entry.request;
      setDraft((now) =>
        now.comment === '' && now.editingComment === null ? { ...now, comment: text } : now,
      );
    }
  }
  useEffect(() => {
    if (returned === null || returned.entry.request.kind !== 'comment') return;
    dispatch(refusalShown(returned.entry.key));
  }, [returned, dispatch]);

  const typed = draft.comment;
  useEffect(() => {
    if (postId !== null) dispatch(commentDraftChanged(postId, typed));
  }, [dispatch, postId, typed]);

  const list = useRef<FlatList<ListItem>>(null);

  /** The post as it rode along, else as the store holds it, else known by its id alone. */
  const currentPost = useCallback((): Post | null => {
    if (postId === null) return null;
    return riding ?? selectPostRecord(store.getState(), postId) ?? new Post({ id: postId });
  }, [postId, riding, store]);
  // Loading reads the post as it is now, but a new route object for the same post is no
  // reason to load the thread again.
  const loadThread = useEffectEvent(() => {
    const post = currentPost();
    if (post !== null) dispatch(requests.comments.dispatch(post, post.id));
  });

  // The whole thread, each time the screen opens (and for another post in its place).
  useEffect(() => loadThread(), [postId]);

  // The records as they stood when the screen opened: a failure they still carry belongs to an
  // earlier visit (another post's send, say) and is not this screen's to report.
  const [atOpen] = useState(() => ({ create: createComment, update: updateComment, search: accountSearch }));

  // Each change of what the screen reads from the store shows the failure of the current mode
  // again (the thread's refetch, a member search), as long as the screen is on view.
  const previousInputs = useRef<readonly unknown[] | null>(null);
  useEffect(() => {
    const inputs = [thread, createComment, updateComment, deleteComment, accountSearch, member];
    const previous = previousInputs.current;
    previousInputs.current = inputs;
    if (previous === null || inputs.every((input, index) => input === previous[index])) return;
    if (!navigation.isFocused()) return;
    const createFailure = createComment === atOpen.create ? null : createComment.failure;
    const updateFailure = updateComment === atOpen.update ? null : updateComment.failure;
    const searchFailure = accountSearch === atOpen.search ? null : accountSearch.failure;
    const failure =
      latestDraft.current.viewType === COMMENTS ? (createFailure ?? updateFailure) : searchFailure;
    if (failure) MessageBar.showError(failure);
  }, [thread, createComment, updateComment, deleteComment, accountSearch, member, atOpen, navigation]);

  // The end of its own update: edit mode ends for the comment that was changed.
  // Edit mode ends in the render that sees the success, with no extra pass through an effect.
  const updated = update.status;
  const [updateSeen, setUpdateSeen] = useState(updated);
  if (updated !== updateSeen) {
    setUpdateSeen(updated);
    if (updated.state === 'succeeded') {
      const commentId = updated.payload.comment.id;
      setDraft((now) => (isEditing(now, commentId) ? leaveEditMode(now) : now));
    }
  }
  useEffect(() => {
    if (updated.state === 'failed' && !updated.failure) MessageBar.showError(UPDATE_FAILED_TEXT);
  }, [updated]);

  // A delete that failed: the comment left the list when it started and is still on the service.
  const removed = remove.status;
  useEffect(() => {
    if (removed.state !== 'failed') return;
    MessageBar.showError(removed.failure || DELETE_FAILED_TEXT);
    loadThread();
  }, [removed]);

  const _onTextChanged = useCallback(
    (text: string) => {
      const change = textChange(text);
      if (change.query !== null) dispatch(requests.commentUserSearchRequest.dispatch(change.query));
      setDraft((now) =>
        now.editingComment !== null
          ? { ...now, editingCommentText: text, viewType: change.viewType }
          : { ...now, comment: text, viewType: change.viewType },
      );
    },
    [dispatch],
  );

  const membersOnly = useCallback((): boolean => {
    const state = store.getState();
    if (!selectExploreMode(state) && typeof selectMember(state)?.token === 'string') return true;
    showAlertInExploreMode(navigation);
    return false;
  }, [store, navigation]);

  const sendComment = useCallback(() => {
    const text = latestDraft.current.comment;
    const post = currentPost();
    if (text === '' || post === null || !fitsTheService(text) || !membersOnly()) return;
    const me = selectMember(store.getState());
    if (me?.id === undefined || post.id === undefined) return;
    // Through the outbox: the comment shows at once (greyed while it waits) and reaches the
    // service once. Should the service refuse it, its text comes back into the input.
    dispatch(queueChange({ kind: 'comment', postId: post.id, text }, { ...me, id: me.id }));
    // Whatever the member types after sending is theirs to keep. An emptied input shows the
    // thread again, where the new comment now stands, rather than the last suggestions.
    setDraft((now) => {
      if (now.comment !== text) return now;
      return now.editingComment === null
        ? { ...now, comment: '', viewType: COMMENTS }
        : { ...now, comment: '' };
    });
  }, [currentPost, membersOnly, dispatch, store]);

  const _onUpdateComment = useCallback(() => {
    const { editingComment, editingCommentText } = latestDraft.current;
    if (editingComment === null || !fitsTheService(editingCommentText) || !membersOnly()) return;
    startUpdate({ comment: editingComment, text: editingCommentText });
  }, [membersOnly, startUpdate]);

  const _onCancelUpdatingComment = useCallback(() => setDraft(leaveEditMode), []);

  const handlers = useMemo<RowHandlers>(
    () => ({
      openProfile: (account) => {
        if (account?.id !== undefined && account.id !== null) goToUserProfile(navigation, account);
      },
      linkPressed: (url, match) =>
        followLink(
          navigation,
          linkOutcomeIn(currentPost()?.usernames, selectThread(store.getState(), postId), url, match),
        ),
      edit: (comment) => {
        setDraft((now) => ({ ...now, editingComment: comment, editingCommentText: comment.comment }));
      },
      remove: (comment) => {
        if (!membersOnly()) return;
        // The delete names its post, which a comment sent without one learns from the route.
        const target =
          comment.post?.id !== undefined ? comment : new Comment({ ...comment, post: { id: postId } });
        startRemove(target);
        setDraft((now) => (isEditing(now, comment.id) ? leaveEditMode(now) : now));
      },
      openActions: (index) => setActionsVisibleAtRow(index),
      closeActions: (index) => setActionsVisibleAtRow((open) => (open === index ? null : open)),
      pick: (account) => {
        setDraft((now) =>
          now.editingComment !== null
            ? { ...now, editingCommentText: pickMention(now.editingCommentText, account.username) }
            : { ...now, comment: pickMention(now.comment, account.username) },
        );
      },
    }),
    [navigation, currentPost, store, postId, membersOnly, startRemove],
  );

  const commentItems = useMemo<ListItem[]>(
    () => thread.map((comment) => ({ kind: 'comment', id: comment.id })),
    [thread],
  );
  const accounts = accountSearch.data;
  const mentionItems = useMemo<ListItem[]>(
    () => (Array.isArray(accounts) ? accounts : []).map((account) => ({ kind: 'account', account })),
    [accounts],
  );
  const { viewType } = draft;
  const items = viewType === COMMENTS ? commentItems : mentionItems;

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<ListItem>) => {
      if (item.kind === 'comment' && viewType === COMMENTS) {
        return (
          <CommentListItem
            postId={postId}
            commentId={item.id}
            index={index}
            shouldCloseActions={index !== actionsVisibleAtRow}
            handlers={handlers}
          />
        );
      }
      if (item.kind === 'account' && viewType === MENTIONS) {
        return <MentionListItem account={item.account} handlers={handlers} />;
      }
      return null;
    },
    [viewType, postId, actionsVisibleAtRow, handlers],
  );

  // The newest comment (or the last suggestion) in view whenever the content grows.
  const _onContentSizeChange = useCallback(() => list.current?.scrollToEnd({ animated: true }), []);

  const empty = useMemo(
    () =>
      viewType === COMMENTS && threadLoading && thread.length === 0 ? (
        <View style={styles.empty}>
          <ActivityIndicator size="large" color={palette.greyishBrown} testID="comments-loading" />
        </View>
      ) : (
        <View style={styles.empty} testID="comments-empty">
          <Text style={styles.emptyText}>{Strings.Comment.noComments}</Text>
        </View>
      ),
    [viewType, threadLoading, thread.length],
  );

  const editing = draft.editingComment !== null;
  const isPending = updated.state === 'pending' || accountSearch.pending;

  return (
    <ProgressOverlay visible={isPending}>
      <View style={styles.screen} testID={testID}>
        <FlatList
          ref={list}
          data={items}
          keyExtractor={keyOf}
          renderItem={renderItem}
          extraData={actionsVisibleAtRow}
          ListEmptyComponent={empty}
          ListHeaderComponent={header}
          onContentSizeChange={_onContentSizeChange}
          keyboardShouldPersistTaps="always"
          style={styles.list}
          accessibilityLabel={viewType === COMMENTS ? 'Comments' : 'Members to mention'}
          testID={viewType === COMMENTS ? 'comments-list' : 'mentions-list'}
        />
        <SeparatorLine />
        <CommentInputBar
          value={editing ? draft.editingCommentText : draft.comment}
          onChangeText={_onTextChanged}
          editing={editing}
          onSend={sendComment}
          onCancel={_onCancelUpdatingComment}
          onUpdate={_onUpdateComment}
          autoFocus={autoFocusInput}
        />
        {/* The keyboard covers the bottom area the bar already keeps clear. */}
        <KeyboardSpacer topSpacing={Metrics.safeMarginBottom(0)} />
      </View>
    </ProgressOverlay>
  );
}

interface CommentListItemProps {
  postId: EntityId | null;
  commentId: EntityId;
  index: number;
  shouldCloseActions: boolean;
  handlers: RowHandlers;
}

/** A row of the thread: reads its own comment, so it is redrawn only when that comment changes. */
const CommentListItem = memo(function CommentListItem({
  postId,
  commentId,
  index,
  shouldCloseActions,
  handlers,
}: CommentListItemProps) {
  const comment = useCommentRecord(postId, commentId);
  const memberId = useSelector(selectMemberId);
  const onOpenActions = useCallback(() => handlers.openActions(index), [handlers, index]);
  const onCloseActions = useCallback(() => handlers.closeActions(index), [handlers, index]);
  if (comment === null) return null;
  return (
    <CommentRow
      comment={comment}
      onPress={handlers.openProfile}
      onLinkPressed={handlers.linkPressed}
      actionable={isActionable({ id: memberId }, comment)}
      shouldCloseActions={shouldCloseActions}
      onEdit={handlers.edit}
      onDelete={handlers.remove}
      onOpenActions={onOpenActions}
      onCloseActions={onCloseActions}
    />
  );
});

const MentionListItem = memo(function MentionListItem({
  account,
  handlers,
}: {
  account: Account;
  handlers: RowHandlers;
}) {
  const onPress = useCallback(() => handlers.pick(account), [handlers, account]);
  return <AccountRow account={account} onPress={onPress} hideAccessoryButton />;
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  list: { flex: 1 },
  empty: { paddingVertical: spacing.xxl * 2, paddingHorizontal: spacing.xl, alignItems: 'center' },
  emptyText: { fontSize: typeSize.body, color: palette.text, textAlign: 'center' },
});
