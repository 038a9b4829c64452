// How many comment rows one keystroke redraws in a thread of 500 comments. The screen keeps
// the typed text in its own state and hands the list the same items and row callbacks while
// only the text changes; each row reads its own comment through a memoised selector. The
// baseline is the naive list: the text state in the same component as a list of every
// comment, built with the composing selector `getComments`, each row drawn afresh. The baseline
// a team would write is the third: the typed text in the input bar's own state, the list
// (FlatList over `getComments`) beside it, so a keystroke redraws the bar alone.
import { root } from './support/domViews';

import Module from 'node:module';

import { Component, createElement, memo, useState, type ComponentType, type ReactNode } from 'react';
import { FlatList } from 'react-native';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Provider, useSelector } from 'react-redux';
import { combineReducers, legacy_createStore as createStore, type Reducer, type UnknownAction } from 'redux';

import type { RootState } from '../src/app/store';
import { Comment } from '../src/models';
import type { ScreenRoute } from '../src/state/navigation/types';
import type { CommentRowProps } from '../src/screens/post/CommentRow';
import { dataReducer, requests } from '../src/state/data';
import { getComments } from '../src/state/data/testing/composingSelectors';

import { idleNavigation } from './support/idleNavigation';

const COMMENTS = 500;
const KEYSTROKES = 30;
const POST_ID = 1;
const MEMBER_ID = 1;

// Every drawing of a comment row is counted, whatever list draws it: the row module is handed
// out with its row wrapped in a counter that compares its inputs exactly as the row does.
let rowRenders = 0;
const requireHere = Module.createRequire(__filename);
const internals = Module as unknown as {
  _load: (request: string, parent: unknown, isMain: boolean) => unknown;
};
const load = internals._load;
// The gesture library reaches into React Native's renderer, which Node cannot load; here the
// swipe container draws its row and nothing else (no gesture is made in this benchmark).
class SwipeContainer extends Component<{ children?: ReactNode }> {
  close() {}
  openRight() {}
  override render() {
    return this.props.children;
  }
}
let rowModule: unknown = null;
let countedModule: unknown = null;
internals._load = function loadForBench(request, parent, isMain) {
  if (request === 'react-native-gesture-handler/Swipeable')
    return { __esModule: true, default: SwipeContainer };
  const loaded = load.call(this, request, parent, isMain);
  return loaded === rowModule && countedModule !== null ? countedModule : loaded;
};
const rows = requireHere('../src/screens/post/CommentRow') as { CommentRow: ComponentType<CommentRowProps> };
const { CommentRow } = rows;
const CountedRow = memo(function CountedRow(props: CommentRowProps) {
  rowRenders += 1;
  return createElement(CommentRow, props);
});
rowModule = rows;
countedModule = { ...rows, CommentRow: CountedRow };
// Loaded after the hook, so that it draws the counted row.
const { CommentsScreen } = requireHere('../src/screens/post/CommentsScreen') as {
  CommentsScreen: typeof import('../src/screens/post/CommentsScreen').CommentsScreen;
};
const { ScreenContext } = requireHere(
  '../src/navigation/context',
) as typeof import('../src/navigation/context');

function rawComment(n: number): Record<string, unknown> {
  const author = (n % 25) + 1;
  return {
    id: 1000 + n,
    comment: `Clean build number ${n} #stance with @driver${author}`,
    usernames: { [`driver${author}`]: author },
    created_by: { id: author, username: `driver${author}` },
    post: { id: POST_ID, comment_count: COMMENTS },
    date_created: new Date(Date.UTC(2026, 0, 1) + n * 60000).toISOString(),
  };
}

function newStore() {
  const reducer = combineReducers({
    data: dataReducer,
    auth: (state: unknown = { user: { data: { id: MEMBER_ID, token: 't' } } }) => state,
    navigation: (state: unknown = null) => state,
  }) as unknown as Reducer<RootState, UnknownAction>;
  const store = createStore(reducer);
  store.dispatch({
    type: requests.comments.UPDATE,
    subkey: POST_ID,
    payload: Array.from({ length: COMMENTS }, (_, n) => new Comment(rawComment(n))),
    meta: { next: null },
  });
  return store;
}

const route: ScreenRoute = {
  key: 'comments',
  routeName: 'gridlane.CommentsScreen',
  params: { postId: POST_ID },
};
const navigation = idleNavigation(route);

/** The app's screen, as its stack draws it. */
function Screen() {
  return createElement(
    ScreenContext.Provider,
    { value: { navigation, setOptions: () => undefined } },
    createElement(CommentsScreen, { navigation, route }),
  );
}

// The composing selector builds fresh comments on every call: that is what is measured here.
const NO_CHECKS = { devModeChecks: { stabilityCheck: 'never', identityFunctionCheck: 'never' } } as const;

/** The baseline: typed text and every row in one component, each row given a fresh comment. */
function NaiveList() {
  const [text, setText] = useState('');
  const comments = useSelector((state: RootState) => getComments(state, POST_ID), NO_CHECKS);
  return createElement(
    'div',
    null,
    comments.map((comment) =>
      createElement(CountedRow, {
        key: String(comment.id),
        comment,
        onPress: () => undefined,
        onLinkPressed: () => setText(text),
        actionable: comment.created_by?.id === MEMBER_ID,
        shouldCloseActions: true,
      }),
    ),
    createElement('textarea', {
      'data-testid': 'comment-input',
      value: text,
      onChange: (event: { target: { value: string } }) => setText(event.target.value),
    }),
  );
}

/**
 * The same baseline in the screen's list view, which draws only a window of the rows: the
 * rows it draws are drawn again at every keystroke.
 */
function NaiveWindowedList() {
  const [text, setText] = useState('');
  const comments = useSelector((state: RootState) => getComments(state, POST_ID), NO_CHECKS);
  return createElement(
    'div',
    null,
    createElement(FlatList<Comment>, {
      data: comments,
      keyExtractor: (comment: Comment) => String(comment.id),
      renderItem: ({ item }: { item: Comment }) =>
        createElement(CountedRow, {
          comment: item,
          onPress: () => undefined,
          onLinkPressed: () => setText(text),
          actionable: item.created_by?.id === MEMBER_ID,
          shouldCloseActions: true,
        }),
    }),
    createElement('textarea', {
      'data-testid': 'comment-input',
      value: text,
      onChange: (event: { target: { value: string } }) => setText(event.target.value),
    }),
  );
}

/** The input bar of the team's list: the typed text is its own. */
function InputBar() {
  const [text, setText] = useState('');
  return createElement('textarea', {
    'data-testid': 'comment-input',
    value: text,
    onChange: (event: { target: { value: string } }) => setText(event.target.value),
  });
}

/** The team's list: the list beside an input bar that keeps its text to itself. */
function LocalTextList() {
  const comments = useSelector((state: RootState) => getComments(state, POST_ID), NO_CHECKS);
  return createElement(
    'div',
    null,
    createElement(FlatList<Comment>, {
      data: comments,
      keyExtractor: (comment: Comment) => String(comment.id),
      renderItem: ({ item }: { item: Comment }) =>
        createElement(CountedRow, {
          comment: item,
          onPress: () => undefined,
          onLinkPressed: () => undefined,
          actionable: item.created_by?.id === MEMBER_ID,
          shouldCloseActions: true,
        }),
    }),
    createElement(InputBar),
  );
}

interface Figures {
  mounted: number;
  perKeystroke: number;
  ms: number;
}

function typeInto(field: HTMLTextAreaElement, text: string): void {
  const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(field), 'value')?.set;
  setter?.call(field, text);
  field.dispatchEvent(new window.Event('input', { bubbles: true }));
}

async function settle(): Promise<void> {
  for (let tick = 0; tick < 5; tick += 1) await new Promise((resolve) => setTimeout(resolve, 10));
}

async function measure(List: () => ReturnType<typeof createElement>): Promise<Figures> {
  const store = newStore();
  const container = root.ownerDocument.createElement('div');
  root.appendChild(container);
  const app = createRoot(container);
  rowRenders = 0;
  flushSync(() => app.render(createElement(Provider, { store, children: createElement(List) })));
  await settle();
  const mounted = rowRenders;
  const field = container.querySelector('[data-testid="comment-input"]') as HTMLTextAreaElement | null;
  if (field === null) throw new Error('no comment input drawn');

  const typed = 'what a lovely build this is, congrats';
  let total = 0;
  const started = performance.now();
  for (let key = 1; key <= KEYSTROKES; key += 1) {
    rowRenders = 0;
    flushSync(() => typeInto(field, typed.slice(0, key)));
    await new Promise((resolve) => setTimeout(resolve, 0));
    total += rowRenders;
  }
  const ms = (performance.now() - started) / KEYSTROKES;
  if (field.value !== typed.slice(0, KEYSTROKES)) throw new Error(`the input reads "${field.value}"`);
  flushSync(() => app.unmount());
  container.remove();
  return { mounted, perKeystroke: total / KEYSTROKES, ms };
}

async function main(): Promise<void> {
  // One warm-up each, so both start with compiled code.
  await measure(NaiveList);
  await measure(NaiveWindowedList);
  await measure(LocalTextList);
  await measure(Screen);
  const naive = await measure(NaiveList);
  const windowed = await measure(NaiveWindowedList);
  const local = await measure(LocalTextList);
  const screen = await measure(Screen);
  const ratio = (a: number, b: number) => (b === 0 ? (a === 0 ? 1 : Infinity) : a / b);
  console.log(
    `Comment rows redrawn per keystroke, thread of ${COMMENTS} comments (${KEYSTROKES} keystrokes):`,
  );
  console.log('list             rows drawn at first  rows per keystroke  ms per keystroke');
  const line = (name: string, figures: Figures) =>
    console.log(
      `${name.padEnd(16)} ${figures.mounted.toFixed(0).padStart(19)} ${figures.perKeystroke.toFixed(1).padStart(19)} ${figures.ms.toFixed(2).padStart(17)}`,
    );
  line('comments screen', screen);
  line('input-bar text', local);
  line('naive, windowed', windowed);
  line('naive, all rows', naive);
  const ratios = (name: string, baseline: Figures) =>
    console.log(
      `ratio (screen / ${name}): rows ${ratio(screen.perKeystroke, baseline.perKeystroke).toFixed(3)}, time ${ratio(screen.ms, baseline.ms).toFixed(3)}`,
    );
  ratios('input-bar text', local);
  ratios('naive, windowed', windowed);
  ratios('naive, all rows', naive);
  const ok = screen.perKeystroke === 0 && naive.perKeystroke === COMMENTS && windowed.perKeystroke > 0;
  console.log(ok ? 'OK: no row redrawn by a keystroke' : 'FAILED: a keystroke redrew comment rows');
  if (!ok) process.exitCode = 1;
}

void main();
