// Hashtags and mentions the way the app's link recogniser shows them: a tag or a name starts after
// the text's start, white space or punctuation, never inside a word or an e-mail address.
const HASHTAG = /(^|[^\p{L}\p{N}_&])#([\p{L}\p{N}_]{1,100})/gu;
const MENTION = /(^|[^\p{L}\p{N}_@.])@([A-Za-z0-9_.]{1,60})/gu;

/**
 * The last texts' results, least recently used first out. Every answer shows the same captions and
 * comments again and again, and the Unicode patterns above cost more than the lookup.
 */
class Recent {
  private readonly entries = new Map<string, readonly string[]>();

  constructor(
    private readonly capacity: number,
    private readonly parse: (text: string) => string[],
  ) {}

  of(text: string): readonly string[] {
    const found = this.entries.get(text);
    if (found) {
      this.entries.delete(text);
      this.entries.set(text, found);
      return found;
    }
    const parsed = Object.freeze(this.parse(text));
    if (this.entries.size >= this.capacity) {
      this.entries.delete(this.entries.keys().next().value as string);
    }
    this.entries.set(text, parsed);
    return parsed;
  }
}

const hashtags = new Recent(4000, (text) => {
  const tags = new Set<string>();
  for (const match of text.matchAll(HASHTAG)) tags.add(match[2].toLowerCase());
  return [...tags];
});

const mentions = new Recent(4000, (text) => {
  const names = new Set<string>();
  for (const match of text.matchAll(MENTION)) {
    const name = match[2].replace(/\.+$/, '');
    if (name) names.add(name);
  }
  return [...names];
});

/** Lower-cased tags of a text, without "#", first occurrence first, each once. */
export function extractHashtags(text: string): string[] {
  return [...hashtags.of(text)];
}

/** Mentioned names as written (a trailing full stop ends the sentence, not the name), each once. */
export function extractMentions(text: string): readonly string[] {
  return mentions.of(text);
}
