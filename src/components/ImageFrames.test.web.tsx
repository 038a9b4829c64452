import { render, screen } from '@testing-library/react';

import { RevMeter } from './RevMeter';

// A new source makes the web's image view draw again while it loads and once more when the
// picture arrives (the feed's renders benchmark counts it); the dial instead keeps one view per
// level and only changes which one is opaque.
test('the rev dial keeps its four pictures in place from level to level', () => {
  const meter = (rev: number) => <RevMeter likeCount={12} rev={rev} onPress={() => {}} />;
  const { rerender } = render(meter(1));
  const frames = () => [...(screen.getByTestId(/^rev-meter-dial-/).parentElement?.children ?? [])];
  const pictures = frames();
  expect(pictures).toHaveLength(4);
  for (const rev of [2, 3, 0, 1]) {
    rerender(meter(rev));
    expect(screen.getByTestId(`rev-meter-dial-${rev}`)).toBeTruthy();
    expect(frames()).toEqual(pictures);
    const opaque = pictures.filter((picture) => getComputedStyle(picture).opacity !== '0');
    expect(opaque).toEqual([screen.getByTestId(`rev-meter-dial-${rev}`)]);
  }
});
