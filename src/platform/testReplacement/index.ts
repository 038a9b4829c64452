// This machine has no camera roll, share sheet or picker dialog of a phone; tests hand an
// adapter a scripted facility through the setter this makes. Every call looks the stand-in up
// when it is made, so a test can swap it between calls.
type Operations<T> = { [K in keyof T]: (...args: never[]) => unknown };

export interface Replaceable<T extends Operations<T>> {
  /** The adapter's export: the platform's facility, or the test's stand-in while one is set. */
  facility: T;
  /** Makes the adapter use `stand-in` until called again; null goes back to the platform's. */
  setForTests(standIn: Partial<T> | null): void;
}

export function replaceable<T extends Operations<T>>(platform: T): Replaceable<T> {
  let standIn: Partial<T> | null = null;
  const facility = {} as T;
  for (const name of Object.keys(platform) as (keyof T & string)[]) {
    const forward = (...args: never[]) => {
      const operation = (standIn?.[name] ?? platform[name]) as (...args: never[]) => unknown;
      return operation(...args);
    };
    facility[name] = forward as T[keyof T & string];
  }
  return {
    facility,
    setForTests(next) {
      standIn = next;
    },
  };
}
