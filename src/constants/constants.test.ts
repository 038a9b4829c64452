/*
 * Checks the shared constants through the folder's index: which usernames the pattern accepts, how
 * values land in "%@" places, and that the legal addresses are looked up on each access. The last
 * test changes module-level settings and does not put them back, so a test added after it would
 * see the example.test addresses.
 */
import { overrideSettings } from './settings';
import { formatString, Strings, usernameRegex } from './index';

describe('usernameRegex', () => {
  // Without the m flag `$` matches only at the very end of the text, so a trailing newline is
  // refused; %j shows that newline escaped in the test's name.
  test.each([
    ['abc123', true],
    ['ABC', true],
    ['7', true],
    ['', false],
    ['john.doe', false],
    ['john_doe', false],
    ['john doe', false],
    ['jöhn', false],
    ['john\n', false],
    ['john-doe', false],
  ])('%j → %s', (name, accepted) => {
    expect(usernameRegex.test(name)).toBe(accepted);
  });
});

describe('formatString', () => {
  test('puts the comment count into the post card text', () => {
    expect(formatString(Strings.FeedviewAllComments, 12)).toBe('View All Comments (12)');
    expect(formatString(Strings.Feed.viewAllComments, 3)).toBe('View all 3 comments');
  });

  test('fills places in order, leaves unfilled ones visible and takes values literally', () => {
    expect(formatString('%@ of %@', 1, 2)).toBe('1 of 2');
    expect(formatString('%@ of %@', 1)).toBe('1 of %@');
    expect(formatString('no place', 1)).toBe('no place');
    // The value is joined in, not passed to String.replace, which would read '$&' as the matched
    // text and give '(%@)'.
    expect(formatString('(%@)', '$&')).toBe('($&)');
  });
});

describe('Strings', () => {
  test('the quote keeps its straight quotation marks and attribution', () => {
    expect(Strings.Login.quote.body).toBe(
      '"I couldn\'t find the sports car of my dreams, so I built it myself" - Varnholt',
    );
    expect(Strings.Login.quote.header).toBe('');
  });

  test('the legal addresses follow the deployment settings', () => {
    overrideSettings({ termsUrl: 'https://example.test/terms', privacyUrl: 'https://example.test/privacy' });
    expect(Strings.App.termsUrl).toBe('https://example.test/terms');
    expect(Strings.App.privacyUrl).toBe('https://example.test/privacy');
  });
});
