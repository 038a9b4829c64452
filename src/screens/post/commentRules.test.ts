/*
 * Table-driven checks of the pure comment rules and of linkOutcomeIn, run without a store or any
 * rendering. The first group feeds one text to both textChange and pickMention, so the list mode,
 * the search query and the text after a pick are pinned together; both functions have to split at
 * the same last space. The later groups cover who counts as a comment's author and the order in
 * which a mentioned name is looked up.
 */
import type { LinkMatch } from '../../components/links';
import type { MentionedUsernames } from '../../models';
import { linkOutcomeIn } from '../../features/posts/postRules';
import { isActionable, pickMention, textChange, type ViewType } from './commentRules';

describe('typing and picking a mention', () => {
  // text typed, mode it leads to, search query, text after picking "carfan"
  test.each<[string, ViewType, string | null, string]>([
    ['nice car @ca', 'MENTIONS', '@ca', 'nice car @carfan '],
    ['@ca', 'MENTIONS', '@ca', '@carfan '],
    ['nice car @ca ', 'COMMENTS', null, 'nice car @ca @carfan '],
    ['line one\n@ca', 'COMMENTS', null, 'line @carfan '],
    ['line one\n@ca x @', 'MENTIONS', '@', 'line one\n@ca x @carfan '],
    ['@', 'MENTIONS', '@', '@carfan '],
    ['', 'COMMENTS', null, '@carfan '],
    ['email me@home', 'COMMENTS', null, 'email @carfan '],
    ['two  spaces @c', 'MENTIONS', '@c', 'two  spaces @carfan '],
  ])('%j', (text, viewType, query, picked) => {
    // For "line one\n@ca" the last space is at index 4, so the last word is "one\n@ca". It does
    // not start with "@", which gives COMMENTS and no query, and a pick keeps only "line " in
    // front of the mention.
    expect(textChange(text)).toEqual({ viewType, query });
    expect(pickMention(text, 'carfan')).toBe(picked);
  });

  test('an account without a user name leaves "@" and a space', () => {
    expect(pickMention('hi @ca', undefined)).toBe('hi @ ');
  });

  test('typing a letter after a picked mention returns to the thread', () => {
    expect(textChange(`${pickMention('nice @ca', 'carfan')}w`).viewType).toBe('COMMENTS');
  });
});

describe('who may act on a comment', () => {
  test.each([
    [{ id: 7 }, { id: 7 }, true],
    [{ id: 7 }, { id: '7' }, true],
    [{ id: 7 }, { id: 8 }, false],
    [null, { id: 7 }, false],
    [{}, { id: undefined }, false],
    [{ id: 7 }, undefined, false],
  ])('member %j, author %j: %s', (member, author, expected) => {
    // Ids match across number and string, but two missing ids do not match: a member without an id
    // must not own a comment whose author has none.
    expect(isActionable(member, { created_by: author as never })).toBe(expected);
  });
});

describe('a link in a comment', () => {
  const mention = (name: string): LinkMatch => ({
    kind: 'mention',
    text: `@${name}`,
    url: `@${name}`,
    mention: name,
  });
  // Runs from the oldest comment to the newest. "mara" is mapped twice, to 4 and then 5, to show
  // which one wins, and the entry without usernames must be passed over.
  const thread: { usernames?: MentionedUsernames }[] = [
    { usernames: { kenji: 3, mara: 4 } },
    {},
    { usernames: { mara: 5 } },
  ];

  test.each([
    ['the post knows the name first', { mara: 9 }, 'mara', { kind: 'profile', accountId: 9 }],
    ['a later comment wins over an earlier one', {}, 'mara', { kind: 'profile', accountId: 5 }],
    ['an earlier comment alone', undefined, 'kenji', { kind: 'profile', accountId: 3 }],
    ['nobody maps the name', { mara: 9 }, 'nobody', { kind: 'nothing' }],
    ['inherited names are not names', {}, 'constructor', { kind: 'nothing' }],
  ])('%s', (_, postUsernames, name, outcome) => {
    expect(linkOutcomeIn(postUsernames, thread, `@${name}`, mention(name))).toEqual(outcome);
  });

  test('hashtags and web addresses', () => {
    const tag: LinkMatch = { kind: 'hashtag', text: '#rally', url: '#rally', hashtag: 'rally' };
    expect(linkOutcomeIn({}, thread, '#rally', tag)).toEqual({ kind: 'hashtag', hashtag: 'rally' });
    const web: LinkMatch = { kind: 'url', text: 'vantro.test', url: 'http://vantro.test' };
    expect(linkOutcomeIn({}, thread, web.url, web)).toEqual({ kind: 'webAddress', url: web.url });
  });
});
