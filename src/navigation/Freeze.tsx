import { Suspense, use, useEffect, useState, type ReactNode } from 'react';

// Never settles: a subtree that reads it stays suspended until it is thawed.
const never = new Promise<never>(() => undefined);

function Suspender({ frozen, children }: { frozen: boolean; children: ReactNode }) {
  if (frozen) use(never);
  return children;
}

interface Props {
  frozen: boolean;
  children: ReactNode;
}

/**
 * Our own react-freeze. react-freeze 1.0 suspends by throwing a bare thenable; with it under
 * React 19 the navigation view's tests ran out of memory. `use` of a promise that never settles
 * is React 19's own way to hold a subtree, and this is the same boundary with that inside.
 *
 * Keeps a subtree mounted but stops it drawing while `frozen`: its state, effects and store
 * subscriptions stay, yet a store change schedules no render of it, because each attempt
 * stops at the suspended boundary above it. Thawed, it draws once with what changed
 * meanwhile. Screens that are not on view (below the top of a stack, on a tab in the
 * background) are held this way, so an action costs only the screen on view.
 */
export function Freeze({ frozen, children }: Props) {
  // A screen leaving view draws once more before it is held, so that it can show what
  // losing focus means to it (the camera lets go of its preview); it thaws at once.
  const [held, setHeld] = useState(frozen);
  // eslint-disable-next-line react-hooks/set-state-in-effect -- the hold may start only once that last draw is committed, so held follows frozen one commit late on purpose
  useEffect(() => setHeld(frozen), [frozen]);
  return (
    <Suspense fallback={null}>
      <Suspender frozen={frozen && held}>{children}</Suspender>
    </Suspense>
  );
}
