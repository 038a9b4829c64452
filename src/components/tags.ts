const TAG = /(^|\s)(#[a-z\d-]+)/i;

/**
 * The hashtags a discover tile shows, in caption order: the caption is cut around every
 * "#word" that starts it or follows white space, and every piece that begins with "#" is a
 * tag ("#a#b" gives "#a" and "#b"; "nice#car" gives none; "#Tag_x" gives "#Tag").
 */
export function captionTags(caption: unknown): string[] {
  if (typeof caption !== 'string' || caption === '') return [];
  return caption
    .split(TAG)
    .filter((piece): piece is string => typeof piece === 'string' && piece.startsWith('#'));
}
