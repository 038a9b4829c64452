import { useEffect, useState } from 'react';
import { Keyboard, Platform, View, type KeyboardEvent } from 'react-native';

interface Props {
  /** Subtracted from the keyboard's height, for a bottom area the keyboard already covers. */
  topSpacing?: number;
}

/**
 * An empty view as tall as the on-screen keyboard, placed at the end of a scroll view so its
 * content can scroll up clear of the keyboard. iOS announces the keyboard before it moves;
 * Android only once it is up. Browsers report no keyboard, so there it stays empty.
 * (react-native-keyboard-controller would do this with react-native-reanimated, which the app
 * does not otherwise use: a native module and its Babel plugin for one spacer, and nothing more
 * on the web.)
 */
export function KeyboardSpacer({ topSpacing = 0 }: Props) {
  const [height, setHeight] = useState(0);

  useEffect(() => {
    const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const onShow = (event: KeyboardEvent) => {
      setHeight(Math.max(0, event.endCoordinates.height - topSpacing));
    };
    const onHide = () => setHeight(0);
    const subscriptions = [Keyboard.addListener(showEvent, onShow), Keyboard.addListener(hideEvent, onHide)];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [topSpacing]);

  return <View style={{ height }} testID="keyboard-spacer" />;
}
