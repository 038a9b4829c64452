import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

interface Props {
  url: string;
  muted: boolean;
  playing: boolean;
}

/**
 * The player of the one video that plays: looping, sound as the owner says, covering its
 * square. Cards that are paused do not hold one (they show the poster), so scrolling past
 * many videos keeps only the playing one alive.
 */
export default function PostVideo({ url, muted, playing }: Props) {
  const player = useVideoPlayer(url, (created) => {
    created.loop = true;
    created.muted = muted;
    created.staysActiveInBackground = false;
  });

  useEffect(() => {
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
