import { assetAddress } from './preloadImages.web';

const asset = (scales: number[]) => ({
  httpServerLocation: '/assets/src/constants/resources',
  name: 'vantro-logo',
  type: 'png',
  scales,
});

// The address must be the very one the image view asks for, or the fetch warms nothing.
test.each([
  [[1, 2, 3], 1, '/assets/src/constants/resources/vantro-logo.png'],
  [[1, 2, 3], 2, '/assets/src/constants/resources/vantro-logo@2x.png'],
  [[1, 2, 3], 2.625, '/assets/src/constants/resources/vantro-logo@3x.png'],
  [[1, 2, 3], 1.4, '/assets/src/constants/resources/vantro-logo.png'],
  [[2], 1, '/assets/src/constants/resources/vantro-logo@2x.png'],
  [[1], 3, '/assets/src/constants/resources/vantro-logo.png'],
])('scales %j at pixel ratio %d load %s', (scales, ratio, address) => {
  expect(assetAddress(asset(scales), ratio)).toBe(address);
});
