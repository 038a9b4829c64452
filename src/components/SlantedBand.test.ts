import { bandShape } from './SlantedBand';

const TAN = Math.tan((7.6 * Math.PI) / 180);
/** Where the band's lower edge passes the column's right side, from the holder's top. */
const rightEnd = (width: number) => bandShape(width).depth - width * TAN;

describe('the slanted band across its column', () => {
  test.each([320, 390, 430])('a %i-px phone column keeps the band as designed', (width) => {
    expect(bandShape(width)).toMatchObject({ top: -96, drawnHeight: 192, holderHeight: 120 });
  });

  // The buttons stand 24 to 68 px down at the column's right: the band's right end must pass
  // below them in a wide column as on the widest phone.
  test.each([600, 552])('in a %i-px column its right end stays below the buttons', (width) => {
    expect(rightEnd(width)).toBeGreaterThanOrEqual(rightEnd(430) - 1);
    expect(rightEnd(width)).toBeGreaterThanOrEqual(68);
    // What follows the band starts as far below its left end as on that phone.
    const shape = bandShape(width);
    expect(shape.depth - shape.holderHeight).toBe(bandShape(430).depth - 120);
  });
});
