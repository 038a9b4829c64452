// Hashtags and mentions the way the app's link recogniser shows them: a tag or a name starts after
// the text's start, white space or punctuation, never inside a word or an e-mail address.
const HASHTAG = /(^|[^\p{L}\p{N}_&])#([\p{L}\p{N}_]{1,100})/gu;
const MENTION = /(^|[^\p{L}\p{N}_@.])@([A-Za-z0-9_.]{1,60})/gu;

/**
 * The results for recent texts. Every answer shows the same captions and comments again and again,
 * and the Unicode patterns above cost more than a lookup. Two generations instead of a strict LRU:
 * a hit costs one lookup, and what was not asked for during a whole generation is dropped with it.
 */
class Recent {
  private current = new Map<string, readonly string[]>();
  private previous = new Map<string, readonly string[]>();

  constructor(
    private readonly generation: number,
    private readonly parse: (text: string) => string[],
  ) {}

  of(text: string): readonly string[] {
    const found = this.current.get(text);
    if (found) return found;
    const result = this.previous.get(text) ?? Object.freeze(this.parse(text));
    if (this.current.size >= this.generation) {
      this.previous = this.current;
      this.current = new Map();
    }
    this.current.set(text, result);
    return result;
  }
}

const NONE: readonly string[] = Object.freeze([]);

const hashtags = new Recent(2000, (text) => {
  const tags = new Set<string>();
  for (const match of text.matchAll(HASHTAG)) tags.add(match[2].toLowerCase());
  return [...tags];
});

const mentions = new Recent(2000, (text) => {
  const names = new Set<string>();
  for (const match of text.matchAll(MENTION)) {
    const name = match[2].replace(/\.+$/, '');
    if (name) names.add(name);
  }
  return [...names];
});

/** Lower-cased tags of a text, without "#", first occurrence first, each once. */
export function extractHashtags(text: string): string[] {
  return text.includes('#') ? [...hashtags.of(text)] : [];
}

/** Mentioned names as written (a trailing full stop ends the sentence, not the name), each once. */
export function extractMentions(text: string): readonly string[] {
  return text.includes('@') ? mentions.of(text) : NONE;
}
