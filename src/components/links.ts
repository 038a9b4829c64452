import LinkifyIt from 'linkify-it';

import { Strings } from '../constants';
import { MessageBar } from './MessageBar';
import { linking } from '../platform/linking';

export const UNABLE_TO_OPEN_URL = Strings.PostSheet.unableToOpenUrl;

/**
 * What a pressed link matched. A hashtag's `hashtag` and a mention's `mention` hold the text
 * without the leading "#" or "@"; a web address has neither and carries its address in `url`.
 */
export interface LinkMatch {
  kind: 'url' | 'hashtag' | 'mention';
  /** The text as it stands in the caption or comment. */
  text: string;
  /** The address to open for a web link; the matched text for the other two. */
  url: string;
  hashtag?: string;
  mention?: string;
}

/** A piece of a text: plain, or one link. */
export interface TextPart {
  text: string;
  link: LinkMatch | null;
}

// Web addresses come from linkify-it, limited to http and https: its mail, ftp and
// protocol-relative rules are switched off, and whatever it still finds is checked against
// the allow-list below before it may become a link. `javascript:`, `data:`, `file:` or
// `intent:` texts are therefore never links.
const linkify = new LinkifyIt({ fuzzyEmail: false, fuzzyIP: false })
  .add('ftp:', null)
  .add('mailto:', null)
  .add('//', null);

const WEB_SCHEMES = new Set(['http:', 'https:']);

/** Whether `address` is an absolute http or https address with a host: the only kind ever opened. */
export function isWebAddress(address: string): boolean {
  if (typeof address !== 'string' || !/^https?:\/\//i.test(address.trim())) return false;
  try {
    const parsed = new URL(address.trim());
    return WEB_SCHEMES.has(parsed.protocol) && parsed.hostname !== '';
  } catch {
    return false;
  }
}

// Hashtags and mentions the way Instagram writes them: a tag is "#" and letters (any
// alphabet), digits or "_"; a user name is "@" and letters, digits, "_" or "." (not ending in
// "."), at most 30 characters. Either must start the text or follow a character that is not
// part of a word, so "nice#car" and "mail@example" hold neither.
const TAG_OR_MENTION =
  /(^|[^\p{L}\p{N}_&/@#])(?:#([\p{L}\p{N}_]{1,100})|@([A-Za-z0-9_](?:[A-Za-z0-9_.]{0,28}[A-Za-z0-9_])?))/gu;

interface Span extends LinkMatch {
  start: number;
  end: number;
}

function webSpans(text: string): Span[] {
  const found = linkify.match(text) ?? [];
  return found
    .filter((match) => isWebAddress(match.url))
    .map((match) => ({
      kind: 'url',
      text: match.raw,
      url: match.url,
      start: match.index,
      end: match.lastIndex,
    }));
}

function tagAndMentionSpans(text: string): Span[] {
  const spans: Span[] = [];
  for (const found of text.matchAll(TAG_OR_MENTION)) {
    const start = (found.index ?? 0) + found[1].length;
    const [, , hashtag, mention] = found;
    const raw = hashtag !== undefined ? `#${hashtag}` : `@${mention}`;
    spans.push(
      hashtag !== undefined
        ? { kind: 'hashtag', text: raw, url: raw, hashtag, start, end: start + raw.length }
        : { kind: 'mention', text: raw, url: raw, mention, start, end: start + raw.length },
    );
  }
  return spans;
}

/** Every link of `text` in reading order; a tag inside a web address stays part of the address. */
export function findLinks(text: string): LinkMatch[] {
  return spansOf(text).map(({ start: _start, end: _end, ...link }) => link);
}

function spansOf(text: string): Span[] {
  if (typeof text !== 'string' || text === '') return [];
  const web = webSpans(text);
  const inWeb = (span: Span) => web.some((address) => span.start < address.end && span.end > address.start);
  return [...web, ...tagAndMentionSpans(text).filter((span) => !inWeb(span))].sort(
    (a, b) => a.start - b.start,
  );
}

/** `text` cut into plain pieces and links, which together read as the whole text. */
export function splitLinks(text: string): TextPart[] {
  if (typeof text !== 'string' || text === '') return [];
  const parts: TextPart[] = [];
  let at = 0;
  for (const { start, end, ...link } of spansOf(text)) {
    if (start > at) parts.push({ text: text.slice(at, start), link: null });
    parts.push({ text: text.slice(start, end), link });
    at = end;
  }
  if (at < text.length) parts.push({ text: text.slice(at), link: null });
  return parts;
}

/**
 * The one place a web address is opened. Only http and https addresses are ever handed to
 * the system; anything else, or an address the system cannot open, shows "Unable to open
 * this url." in the message bar. Resolves to whether the address was opened.
 */
export async function openWebAddress(address: string): Promise<boolean> {
  try {
    if (isWebAddress(address) && (await linking.canOpen(address))) {
      await linking.open(address);
      return true;
    }
  } catch (error) {
    console.log(`A web address could not be opened: ${error instanceof Error ? error.message : 'unknown'}`);
  }
  MessageBar.showError(UNABLE_TO_OPEN_URL);
  return false;
}
