import { isNotchedIPhone } from './device.models';

describe('isNotchedIPhone', () => {
  test.each([
    ['iPhone10,3', null, true], // X
    ['iPhone10,6', null, true], // X
    ['iPhone10,4', null, false], // 8
    ['iPhone10,5', null, false], // 8 Plus
    ['iPhone9,1', null, false], // 7
    ['iPhone11,8', null, true], // XR
    ['iPhone12,8', null, false], // SE (2nd generation)
    ['iPhone14,6', null, false], // SE (3rd generation)
    ['iPhone14,7', null, true], // 14
    ['iPhone17,5', null, true], // 16e
    ['iPhone21,1', null, true], // a model newer than this table
    ['iPad13,1', 'iPad Air', false],
    // The simulator reports its CPU as the identifier; the name decides.
    ['arm64', 'iPhone 15 Pro', true],
    ['x86_64', 'iPhone 16e', true],
    ['arm64', 'iPhone XS Max', true],
    ['arm64', 'iPhone SE (3rd generation)', false],
    ['arm64', 'iPhone 8 Plus', false],
    [null, 'iPhone Air', true],
    [null, null, false],
  ])('%s / %s → %s', (modelId, modelName, notched) => {
    expect(isNotchedIPhone(modelId, modelName)).toBe(notched);
  });
});
