/*
 * Renders the picture component and checks which elements it draws and which load events it
 * reports. Nothing is downloaded: the tests fire load and error on the element themselves, and
 * fake timers move the delay after which a load counts as slow. The tests and the component share
 * one reachability object, so reporting an answer there brings a failed picture back. The last
 * cases call the inset calculation directly, without rendering.
 */
import { act, fireEvent, render } from '@testing-library/react';

import { reachability } from '../api/reachability';
import type { ImageSource } from '../models';
import { RemoteImage } from './RemoteImage';
import { SLOW_LOAD_MS, sizeFromInsets } from './RemoteImage.web';

const PHOTO = 'http://media.test/1.webp';

function pictures(container: HTMLElement): HTMLImageElement[] {
  return [...container.querySelectorAll('img')];
}

/** jsdom decodes nothing: the picture's own size is what a browser would have read. */
function loaded(picture: HTMLImageElement, width: number, height: number) {
  // Defined on the element itself, this hides the prototype's getter. It must be in place before
  // the load event fires, and it cannot be redefined with another size on the same element.
  Object.defineProperty(picture, 'naturalWidth', { value: width });
  Object.defineProperty(picture, 'naturalHeight', { value: height });
  fireEvent.load(picture);
}

afterEach(() => {
  // Runs after a failed test too, so fake timers never leak into the next one.
  jest.useRealTimers();
  reachability.configure();
});

// Each row gives the title, the source, whether local addresses are allowed, and the expected src,
// where null means that no img is drawn.
test.each<[string, ImageSource | null, boolean, string | null]>([
  ['a service address', { uri: PHOTO }, false, PHOTO],
  ['a script address', { uri: 'javascript:alert(1)' }, false, null],
  ['no picture', null, false, null],
  ['a picture just taken, when allowed', { uri: 'blob:http://app.test/7' }, true, 'blob:http://app.test/7'],
  ['a picture just taken, when not allowed', { uri: 'blob:http://app.test/7' }, false, null],
])(
  '%s: one element for the browser to fetch and decode aside, or the placeholder',
  (_, source, allowLocal, src) => {
    const { container } = render(
      <RemoteImage source={source} allowLocal={allowLocal} accessibilityLabel="Photo: the coast" />,
    );
    const drawn = pictures(container);
    if (src === null) {
      expect(drawn).toHaveLength(0);
      return;
    }
    expect(drawn).toHaveLength(1);
    expect(drawn[0].getAttribute('src')).toBe(src);
    expect(drawn[0].getAttribute('alt')).toBe('Photo: the coast');
    expect(drawn[0].getAttribute('decoding')).toBe('async');
    expect(drawn[0].children).toHaveLength(0);
  },
);

test('a slow picture reports its start, then its own size and its end; a failed one draws no broken sign and comes back with the service', () => {
  // Fake timers go in before the render, so that the timer behind the start report is one the test
  // can advance.
  jest.useFakeTimers();
  const events: string[] = [];
  const { container } = render(
    <RemoteImage
      source={{ uri: PHOTO }}
      accessibilityLabel="Photo: the coast"
      onLoadStart={() => events.push('start')}
      onLoad={({ width, height }) => events.push(`size ${width}x${height}`)}
      onLoadEnd={() => events.push('end')}
    />,
  );
  act(() => jest.advanceTimersByTime(SLOW_LOAD_MS));
  loaded(pictures(container)[0], 600, 450);
  expect(events).toEqual(['start', 'size 600x450', 'end']);

  // Emptied in place, because the rendered callbacks push into this same array.
  events.length = 0;
  reachability.configure({ slowAfterMs: 60_000 });
  // The service is out of reach: a request goes unanswered, and the picture fails.
  act(() => reachability.watch().unanswered());
  fireEvent.error(pictures(container)[0]);
  expect(events).toEqual(['end']);
  expect(pictures(container)).toHaveLength(0);
  // The placeholder keeps the text alternative, so readers still hear what the missing picture
  // shows.
  expect(container.querySelector('[aria-label="Photo: the coast"]')).not.toBeNull();

  act(() => reachability.watch().answered());
  expect(pictures(container)).toHaveLength(1);
  act(() => jest.advanceTimersByTime(SLOW_LOAD_MS));
  // The new attempt waits the full delay again before its start; no second end follows, as no load
  // or error was fired on the new element.
  expect(events).toEqual(['end', 'start']);
  jest.useRealTimers();
});

test('a picture that arrives at once never reports a start: no spinner flickers over it', () => {
  jest.useFakeTimers();
  const events: string[] = [];
  const { container } = render(
    <RemoteImage
      source={{ uri: PHOTO }}
      onLoadStart={() => events.push('start')}
      onLoadEnd={() => events.push('end')}
    />,
  );
  loaded(pictures(container)[0], 600, 450);
  // Twice the delay shows that the load cancelled the pending start rather than merely coming
  // before it.
  act(() => jest.advanceTimersByTime(SLOW_LOAD_MS * 2));
  expect(events).toEqual(['end']);
  jest.useRealTimers();
});

test('a recycled cell handed another picture draws a new element, never the last one meanwhile', () => {
  const { container, rerender } = render(<RemoteImage source={{ uri: PHOTO }} recyclingKey="1" />);
  const first = pictures(container)[0];
  rerender(<RemoteImage source={{ uri: 'http://media.test/2.webp' }} recyclingKey="2" />);
  const [second] = pictures(container);
  // Compares identity, not address: a reused element given a new src could go on showing the old
  // picture until the new one arrives.
  expect(second).not.toBe(first);
  expect(second.getAttribute('src')).toBe('http://media.test/2.webp');
  expect(second.getAttribute('alt')).toBe('');
});

// An <img> keeps its own size between insets that stretch a view: it is given the size they leave.
test.each([
  [
    'filling its frame',
    { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
    { width: 'calc(100% - 0px)', height: 'calc(100% - 0px)' },
  ],
  [
    'inset on each side',
    { position: 'absolute', left: 4, right: 4, top: 0, bottom: 10 },
    { width: 'calc(100% - 8px)', height: 'calc(100% - 10px)' },
  ],
  [
    'with a width of its own',
    { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, width: 90 },
    { height: 'calc(100% - 0px)' },
  ],
  ['in the flow', { left: 0, right: 0, width: 90, height: 90 }, null],
] as const)('a picture %s', (_case, style, size) => {
  // Opposite insets are added and taken from the full size: 4 + 4 leaves 100% - 8px, and 0 + 10
  // leaves 100% - 10px. A side with its own width gets none computed, and a style that is not
  // absolute gives null.
  expect(sizeFromInsets(style)).toEqual(size);
});
