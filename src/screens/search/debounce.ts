/** A trailing debounce: `fn` runs once, `waitMs` after the last call, with that call's argument. */
export interface Debounced<A> {
  (arg: A): void;
  /** Drops a call still waiting. */
  cancel(): void;
}

export function debounce<A>(fn: (arg: A) => void, waitMs: number): Debounced<A> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const debounced = ((arg: A) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      fn(arg);
    }, waitMs);
  }) as Debounced<A>;
  debounced.cancel = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  return debounced;
}
