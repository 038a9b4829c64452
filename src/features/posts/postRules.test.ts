/*
 * Pins down the pure rules behind a press on a post card: which sheet opens, what a chosen entry
 * does, whether a rev is added or taken back, and where a link leads. Posts and members are plain
 * values passed straight to the rules, so nothing is drawn and no store is needed.
 */
import type { LinkMatch } from '../../components/links';
import { Post } from '../../models';
import {
  linkOutcome,
  mentionedAccountId,
  postSheetKind,
  revRequest,
  sheetChoice,
  sheetOptions,
} from './postRules';

const me = { id: 1 };
const mine = new Post({ id: 10, created_by: { id: 1, username: 'demo' } });
const theirs = new Post({ id: 11, created_by: { id: 2, username: 'rallyqueen' } });
const nobodys = new Post({ id: 12, created_by: null });

// The order matters beyond display: `sheetChoice` decides by index, so moving an entry here
// without changing it there would run the wrong action.
test('the three sheets offer their entries with cancel first', () => {
  expect(sheetOptions('own')).toEqual({
    title: 'Post',
    options: ['Cancel', 'Delete Post', 'Edit Caption'],
    cancelButtonIndex: 0,
    destructiveButtonIndex: 1,
  });
  expect(sheetOptions('other')).toEqual({
    title: 'Post',
    options: ['Cancel', 'Flag Post'],
    cancelButtonIndex: 0,
    destructiveButtonIndex: 1,
  });
  expect(sheetOptions('explore')).toEqual({ options: ['Cancel', 'Log In / Sign Up'], cancelButtonIndex: 0 });
});

// Ownership needs a real id on both sides. A null creator or a null member gives an undefined id,
// which `sameId` never matches, so the post counts as someone else's.
test.each([
  ['own', mine, me, 'own'],
  ['another member', theirs, me, 'other'],
  ['creator unknown', nobodys, me, 'other'],
  ['nobody signed in', mine, null, 'other'],
] as const)('the more button on a post (%s) opens the %s sheet', (_name, post, member, kind) => {
  expect(postSheetKind(post, member)).toBe(kind);
});

test.each([
  ['own', 0, mine, { kind: 'nothing' }],
  ['own', 1, mine, { kind: 'delete', post: mine }],
  ['own', 2, mine, { kind: 'editCaption', post: mine }],
  ['own', undefined, mine, { kind: 'nothing' }],
  ['other', 1, theirs, { kind: 'flag', post: theirs }],
  // Only the own sheet has a third entry.
  ['other', 2, theirs, { kind: 'nothing' }],
  ['explore', 1, null, { kind: 'logIn' }],
  ['explore', 0, null, { kind: 'nothing' }],
] as const)('choosing entry %s/%s', (kind, index, post, outcome) => {
  expect(sheetChoice(kind, index, post, me)).toEqual(outcome);
});

// Only level 3 takes the revs back; 0, 1 and 2 all add one.
test.each([
  [0, 'like'],
  [1, 'like'],
  [2, 'like'],
  [3, 'unlike'],
])('a press at rev level %i sends %s', (level, request) => {
  expect(revRequest(new Post({ id: 1, my_like_amount: level }))).toBe(request);
});

describe('mentions', () => {
  const comment = (usernames: Record<string, number>) => ({ id: 1, comment: 'x', usernames });
  // `emotion` is 6 in the first comment and 7 in the second, so the lookup ends on 7. `demo` is
  // found in the post's own map before any comment is read.
  const post = new Post({
    id: 5,
    usernames: { demo: 1 },
    last_3_comments: [comment({ v8garage: 3, emotion: 6 }), comment({ emotion: 7 })],
  });

  test.each([
    ['in the post itself', 'demo', 1],
    ['in a comment only', 'v8garage', 3],
    ['in two comments: the later wins', 'emotion', 7],
    ['nowhere', 'stranger', null],
    ['an inherited name', 'constructor', null],
  ])('%s', (_name, username, id) => {
    // `constructor` exists on every plain object's prototype, so a lookup without the own-property
    // check would find a function there.
    expect(mentionedAccountId(post, username)).toBe(id);
  });

  test('a press on a link goes to a tag, a profile, the web, or nowhere', () => {
    // `linkOutcome` ignores `kind` and tests `hashtag`, then `mention`; `link({})` has neither, so
    // the separate url argument is returned, not the match's empty one.
    const link = (match: Partial<LinkMatch>): LinkMatch => ({ kind: 'url', text: '', url: '', ...match });
    expect(linkOutcome(post, '#rally', link({ kind: 'hashtag', hashtag: 'rally' }))).toEqual({
      kind: 'hashtag',
      hashtag: 'rally',
    });
    expect(linkOutcome(post, '@v8garage', link({ kind: 'mention', mention: 'v8garage' }))).toEqual({
      kind: 'profile',
      accountId: 3,
    });
    expect(linkOutcome(post, '@stranger', link({ kind: 'mention', mention: 'stranger' }))).toEqual({
      kind: 'nothing',
    });
    expect(linkOutcome(post, 'https://example.com/', link({}))).toEqual({
      kind: 'webAddress',
      url: 'https://example.com/',
    });
  });
});
