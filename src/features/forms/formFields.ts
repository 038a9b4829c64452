import { useCallback, useSyncExternalStore } from 'react';

/**
 * One typed text of the flow, held outside React state so that a keystroke re-renders the one
 * input showing it and nothing around it. Handlers read the text when they run.
 */
export interface FormField {
  get(): string;
  set(text: string): void;
  subscribe(listener: () => void): () => void;
}

export function createFormField(normalise: (text: string) => string = (text) => text): FormField {
  let value = '';
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(text) {
      const next = normalise(text);
      if (next === value) return;
      value = next;
      listeners.forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The field's text; the calling component re-renders when it changes. */
export function useFieldValue(field: FormField): string {
  return useSyncExternalStore(field.subscribe, field.get, field.get);
}

/** Something worked out from the field's text; re-renders only when that answer changes. */
export function useFieldTest(field: FormField, test: (text: string) => boolean): boolean {
  const read = useCallback(() => test(field.get()), [field, test]);
  return useSyncExternalStore(field.subscribe, read, read);
}
