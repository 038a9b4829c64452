/*
 * Sets the scale on a gesture context the test owns and reads back the opacity the overlay's
 * backdrop is drawn with.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DraggableImage } from './DraggableImage';
import { createGestureContext, GlobalContextProvider } from './GlobalContext';

const image = { uri: 'https://media.example/p.jpg', measurement: { x: 0, y: 100, width: 390, height: 390 } };

// Opacity rises in a line from 1.2 to 4.2, so 3 gives 1.8 / 3 = 0.6; the outer rows check the
// clamping.
test.each([
  [0.5, 0],
  [1, 0],
  [1.2, 0],
  [3, 0.6],
  [4.2, 1],
  [6, 1],
])('the backdrop behind a photo pinched to %p times its size has opacity %p', async (scale, opacity) => {
  const context = createGestureContext();
  await render(
    <GlobalContextProvider value={context}>
      <DraggableImage image={image} />
    </GlobalContextProvider>,
  );
  await act(async () => context.setScale(scale));
  const style = StyleSheet.flatten(screen.getByTestId('pinch-zoom-backdrop').props.style) as {
    opacity: number;
  };
  expect(style.opacity).toBeCloseTo(opacity);
});
