import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { LoopingVideoProps } from './types';

export type * from './types';

// The player library loads with the first video the member is shown, not with the app.
const Player = lazy(() => import('./cameraPlayer.video'));

/**
 * Plays a just-made or picked video at once, with sound, over and over: the share and
 * caption screens show the member what they are about to post.
 */
export function LoopingVideo(props: LoopingVideoProps) {
  return (
    <Suspense fallback={<View style={props.style} />}>
      <Player {...props} />
    </Suspense>
  );
}
