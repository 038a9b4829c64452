import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { FeedVideoProps, LoopingVideoProps } from './types';

export type * from './types';

// The player library loads with the first video the member is shown, not with the app. Both
// views come from one module, so the web build fetches one chunk for them: a module shared
// by two of its lazily loaded chunks would be moved into a chunk loaded at start.
const players = () => import('./players');
const LoopingPlayer = lazy(() => players().then((module) => ({ default: module.LoopingVideo })));
const FeedPlayer = lazy(() => players().then((module) => ({ default: module.FeedVideo })));

/**
 * Plays a just-made or picked video at once, with sound, over and over: the share and
 * caption screens show the member what they are about to post.
 */
export function LoopingVideo(props: LoopingVideoProps) {
  return (
    <Suspense fallback={<View style={props.style} />}>
      <LoopingPlayer {...props} />
    </Suspense>
  );
}

/**
 * The player of the feed's one playing video, covering its square; nothing is drawn while the
 * player library arrives (the card's poster shows beneath).
 */
export function FeedVideo(props: FeedVideoProps) {
  return (
    <Suspense fallback={null}>
      <FeedPlayer {...props} />
    </Suspense>
  );
}
