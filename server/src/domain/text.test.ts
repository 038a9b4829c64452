/*
 * Pins down where hashtags and mentions may start and end, and how repeats collapse.
 */
import { extractHashtags, extractMentions } from './text';

describe('hashtags and mentions in a text', () => {
  test.each([
    ['#Rally and #rally again', ['rally']],
    ['nice#car', []],
    ['#Tag_x, (#v8) #Straße!', ['tag_x', 'v8', 'straße']],
    ['mail@host.com#anchor', []],
    ['', []],
  ])('hashtags of %j', (text, tags) => {
    expect(extractHashtags(text)).toEqual(tags);
  });

  test.each([
    ['hi @Ben and @ben.', ['Ben', 'ben']],
    ['thanks @carfan.', ['carfan']],
    ['write to bob@example.com', []],
    ['(@ana) @@x', ['ana']],
  ])('mentions of %j', (text, names) => {
    expect(extractMentions(text)).toEqual(names);
  });
});
