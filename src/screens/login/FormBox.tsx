import type { ReactNode } from 'react';

/** Groups a form's inputs; on a phone the group needs nothing around it. */
export function FormBox({ children }: { children: ReactNode }) {
  return children;
}
