/*
 * Drives the photo's pinch through touch events and through wheel events with Control held, and
 * checks when the owner's start and release handlers run. Measuring the frame is asynchronous, so
 * the tests let the event loop turn between a gesture and what they expect of it. The shared scale
 * is read from a gesture context created anew in each test, so one test's scale does not reach the
 * next.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

import { File } from '../models';
import { createGestureContext, GlobalContextProvider } from './GlobalContext';
import { PostImage } from './PostImage';

const image = new File({ id: 1, url: 'http://media.test/1.jpg' });

function touches(...points: [number, number][]) {
  // The position in the list serves as the finger's identifier, so the same order in a later event
  // means the same fingers.
  return points.map(([x, y], identifier) => ({ identifier, pageX: x, pageY: y, clientX: x, clientY: y }));
}

async function renderPhoto() {
  const context = createGestureContext();
  const onGestureStart = jest.fn();
  const onGestureRelease = jest.fn();
  render(
    <GlobalContextProvider value={context}>
      <PostImage image={image} onGestureStart={onGestureStart} onGestureRelease={onGestureRelease} />
    </GlobalContextProvider>,
  );
  const photo = screen.getByTestId('post-image');
  return { context, onGestureStart, onGestureRelease, photo };
}

// The frame is measured on the next turn of the event loop.
const nextTurn = () => act(() => new Promise((resolve) => setTimeout(resolve, 5)));

test('one finger is left to the list; two fingers hand the photo over once its frame is known', async () => {
  const { onGestureStart, photo, context } = await renderPhoto();
  fireEvent.touchStart(photo, { touches: touches([100, 100]), changedTouches: touches([100, 100]) });
  await nextTurn();
  expect(onGestureStart).not.toHaveBeenCalled();
  fireEvent.touchEnd(photo, { touches: [], changedTouches: touches([100, 100]) });

  const two = touches([100, 100], [200, 100]);
  fireEvent.touchStart(photo, { touches: two, changedTouches: two });
  // Still nothing here: the pinch has begun, but the owner is called from the measuring callback,
  // a turn later.
  expect(onGestureStart).not.toHaveBeenCalled();
  await nextTurn();
  expect(onGestureStart).toHaveBeenCalledTimes(1);
  expect(onGestureStart.mock.calls[0][0]).toEqual({
    uri: 'http://media.test/1.jpg',
    measurement: {
      x: expect.any(Number),
      y: expect.any(Number),
      width: expect.any(Number),
      height: expect.any(Number),
    },
  });

  // Spread to twice the distance: the shared scale doubles.
  const wider = touches([50, 100], [250, 100]);
  // The midpoint stays at x = 150, so only the scale changes: the fingers go from 100 apart to 200
  // apart.
  fireEvent.touchMove(photo, { touches: wider, changedTouches: wider });
  expect((context.getScaleValue() as unknown as { __getValue(): number }).__getValue()).toBeCloseTo(2);
});

test('a pinch that ends before its frame is measured never lifts the photo, and nothing glides back', async () => {
  const { onGestureStart, onGestureRelease, photo } = await renderPhoto();
  const two = touches([100, 100], [200, 100]);
  fireEvent.touchStart(photo, { touches: two, changedTouches: two });
  // Ending clears the current pinch, so the measuring callback finds another state than it started
  // with and returns; release stops early too, as no frame was set.
  fireEvent.touchEnd(photo, { touches: [], changedTouches: two });
  await nextTurn();
  await nextTurn();
  expect(onGestureStart).not.toHaveBeenCalled();
  expect(onGestureRelease).not.toHaveBeenCalled();
});

test('a trackpad pinch lifts the photo for the owner of the latest render and gives it back when let go', async () => {
  const context = createGestureContext();
  const first = { start: jest.fn(), release: jest.fn() };
  const later = { start: jest.fn(), release: jest.fn() };
  const photoFor = (owner: typeof first) => (
    <GlobalContextProvider value={context}>
      <PostImage image={image} onGestureStart={owner.start} onGestureRelease={owner.release} />
    </GlobalContextProvider>
  );
  const { rerender } = render(photoFor(first));
  // The card is redrawn with new handlers after the listener went on.
  rerender(photoFor(later));
  const photo = screen.getByTestId('post-image');

  // A plain wheel scrolls and lifts nothing.
  fireEvent.wheel(photo, { deltaY: -100 });
  await nextTurn();
  expect(later.start).not.toHaveBeenCalled();

  fireEvent.wheel(photo, { deltaY: -100, ctrlKey: true });
  await nextTurn();
  // The wheel listener was added under the first handlers, yet it must reach those of the latest
  // render.
  expect(first.start).not.toHaveBeenCalled();
  expect(later.start).toHaveBeenCalledTimes(1);
  expect(later.start.mock.calls[0][0]).toMatchObject({ uri: 'http://media.test/1.jpg' });
  // Each step scales by e^(-deltaY / 100), from the first step on.
  fireEvent.wheel(photo, { deltaY: -100, ctrlKey: true });
  // Each step multiplies by e^(100 / 100), so two give e × e, about 7.39. The second step must
  // come before the idle timer runs out, or it would begin a new pinch at scale 1.
  expect((context.getScaleValue() as unknown as { __getValue(): number }).__getValue()).toBeCloseTo(
    Math.E ** 2,
  );

  // Release waits for 200 ms without a wheel step, then for the glide back and one more animation
  // frame, hence the longer timeout.
  await waitFor(() => expect(later.release).toHaveBeenCalledTimes(1), { timeout: 3000 });
  expect(first.release).not.toHaveBeenCalled();
});
