import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useEffectEvent } from 'react';
import { StyleSheet } from 'react-native';

import type { FeedVideoProps, LoopingVideoProps } from './types';

/**
 * Plays a just-made or picked video at once, with sound, over and over: the share and
 * caption screens show the member what they are about to post.
 */
export function LoopingVideo({ uri, playing = true, contentFit, onLoaded, style, testID }: LoopingVideoProps) {
  const player = useVideoPlayer(uri, (created) => {
    created.loop = true;
    created.muted = false;
    created.volume = 1;
    created.playbackRate = 1;
  });
  useEffect(() => {
    if (playing) player.play();
    else player.pause();
  }, [player, playing]);
  // Read when the length arrives, so a new callback does not listen to the player afresh.
  const loaded = useEffectEvent((duration: number) => onLoaded?.(duration));
  useEffect(() => {
    let reported = false;
    // Phones say so with sourceLoad, the web player only through its status. A length the
    // player does not know yet (a browser recording still being indexed) is not reported.
    const report = (duration: number) => {
      if (reported || !Number.isFinite(duration) || duration <= 0) return;
      reported = true;
      loaded(duration);
    };
    const onSource = player.addListener('sourceLoad', ({ duration }) => report(duration));
    const onStatus = player.addListener('statusChange', ({ status }) => {
      if (status === 'readyToPlay') report(player.duration);
    });
    return () => {
      onSource.remove();
      onStatus.remove();
    };
  }, [player]);
  return (
    <VideoView player={player} style={style} contentFit={contentFit} nativeControls={false} testID={testID} />
  );
}

/**
 * The player of the one video that plays: looping, sound as the owner says, covering its
 * square. Cards that are paused do not hold one (they show the poster), so scrolling past
 * many videos keeps only the playing one alive.
 */
export function FeedVideo({ url, muted, playing }: FeedVideoProps) {
  const player = useVideoPlayer(url, (created) => {
    created.loop = true;
    created.muted = muted;
    created.staysActiveInBackground = false;
  });

  useEffect(() => {
    // eslint-disable-next-line react-hooks/immutability -- the player is the device's own player object, not React state: an effect is where it is kept in step with the owner's sound setting (the hook makes one player per url, so it cannot take the setting)
    player.muted = muted;
  }, [player, muted]);

  useEffect(() => {
    if (playing) player.play();
    else player.pause();
  }, [player, playing]);

  return (
    <VideoView
      player={player}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      nativeControls={false}
      allowsPictureInPicture={false}
      testID="post-video"
    />
  );
}
