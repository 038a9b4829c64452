/*
 * Pins down which parts of a text become links and which addresses count as web addresses. Both
 * matter together, since findLinks keeps a web match only if isWebAddress accepts it.
 */
import { findLinks, isWebAddress, splitLinks } from './links';

test.each([
  [
    '#rally and #gravel',
    [
      ['hashtag', '#rally', 'rally'],
      ['hashtag', '#gravel', 'gravel'],
    ],
  ],
  ['co-driving for @demo next month!', [['mention', '@demo', 'demo']]],
  ['ends with a dot @v8garage.', [['mention', '@v8garage', 'v8garage']]],
  [
    '#Straße und #日本',
    [
      ['hashtag', '#Straße', 'Straße'],
      ['hashtag', '#日本', '日本'],
    ],
  ],
  ['nice#car and mail@example.com', []],
  ['see https://example.com/a#top now', [['url', 'https://example.com/a#top', undefined]]],
  ['www.example.com', [['url', 'www.example.com', undefined]]],
  ['javascript:alert(1) data:text/html,x file:///etc/passwd intent://x ftp://host', []],
  ['mailto:someone@example.com', []],
])('%p', (text, expected) => {
  // A web link has neither a hashtag nor a mention, so its third entry is undefined.
  const found = findLinks(text).map((link) => [link.kind, link.text, link.hashtag ?? link.mention]);
  expect(found).toEqual(expected);
});

test('a web address carries the address to open; the pieces read as the whole text', () => {
  const [address] = findLinks('visit www.example.com today');
  expect(address?.url).toBe('http://www.example.com');
  const text = 'Thanks @v8garage for the loan. #garagelife https://x.test/';
  expect(
    splitLinks(text)
      .map((part) => part.text)
      .join(''),
  ).toBe(text);
});

test.each([
  ['https://example.com/', true],
  ['HTTP://EXAMPLE.COM', true],
  ['http://', false],
  ['javascript:alert(1)', false],
  [' javascript:alert(1)', false],
  ['data:text/html,<b>x</b>', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['file:///etc/passwd', false],
  ['//example.com', false],
  ['', false],
])('%p may be opened: %p', (address, allowed) => {
  expect(isWebAddress(address)).toBe(allowed);
});
