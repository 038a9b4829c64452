// The little of react-dom the view benchmarks use (the app itself draws through react-native-web).
declare module 'react-dom' {
  export function flushSync<R>(work: () => R): R;
}
declare module 'react-dom/client' {
  import type { ReactNode } from 'react';
  export interface Root {
    render(children: ReactNode): void;
    unmount(): void;
  }
  export function createRoot(container: Element): Root;
}
