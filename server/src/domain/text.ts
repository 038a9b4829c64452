// Hashtags and mentions the way the app's link recogniser shows them: a tag or a name starts after
// the text's start, white space or punctuation, never inside a word or an e-mail address.
const HASHTAG = /(^|[^\p{L}\p{N}_&])#([\p{L}\p{N}_]{1,100})/gu;
const MENTION = /(^|[^\p{L}\p{N}_@.])@([A-Za-z0-9_.]{1,60})/gu;

/** Lower-cased tags of a text, without "#", first occurrence first, each once. */
export function extractHashtags(text: string): string[] {
  const tags = new Set<string>();
  for (const match of text.matchAll(HASHTAG)) tags.add(match[2].toLowerCase());
  return [...tags];
}

/** Mentioned names as written (a trailing full stop ends the sentence, not the name), each once. */
export function extractMentions(text: string): string[] {
  const names = new Set<string>();
  for (const match of text.matchAll(MENTION)) {
    const name = match[2].replace(/\.+$/, '');
    if (name) names.add(name);
  }
  return [...names];
}
