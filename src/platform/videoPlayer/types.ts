import type { StyleProp, ViewStyle } from 'react-native';

export interface LoopingVideoProps {
  uri: string;
  /** Whether it plays (with sound); it plays unless told otherwise. */
  playing?: boolean;
  /** How the picture fills the view. */
  contentFit: 'cover' | 'contain';
  /** Once the video has loaded: its length in seconds. */
  onLoaded?(durationSeconds: number): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface FeedVideoProps {
  url: string;
  muted: boolean;
  playing: boolean;
}
