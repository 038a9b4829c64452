/** An item counts as in view while at least 80 % of it is visible. */
export const VIEWABILITY_CONFIG = { itemVisiblePercentThreshold: 80 } as const;

interface Token {
  key: string;
  index: number | null;
  isViewable: boolean;
}

/** The keys of the viewable items, in list order (the list reports them in no fixed order). */
export function viewableKeysInOrder(tokens: readonly Token[]): string[] {
  return tokens
    .filter((token) => token.isViewable)
    .sort((a, b) => (a.index ?? Number.MAX_SAFE_INTEGER) - (b.index ?? Number.MAX_SAFE_INTEGER))
    .map((token) => token.key);
}

/**
 * The post whose video plays: the first viewable one, in list order; with nothing viewable
 * the key stays as it was (null means keep it).
 */
export function playingKey(viewableKeys: readonly string[]): string | null {
  return viewableKeys[0] ?? null;
}
