/* eslint-disable @typescript-eslint/no-require-imports */
// Loads the start-up module itself (not imported above), so the order is seen from a cold start.
test('loading the start-up module turns font scaling off before the store starts its workflows', () => {
  const fontScalingOff = Symbol.for('vantro.fontScalingOff');
  const seen: string[] = [];
  const log = jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    if (line !== 'Auth sagas loaded') return;
    const text = (require('react-native/Libraries/Text/Text') as { default: Record<symbol, unknown> })
      .default;
    seen.push(text[fontScalingOff] === true ? 'font scaling off' : 'font scaling on');
  });
  try {
    require('./registerApp');
  } finally {
    log.mockRestore();
  }
  expect(seen).toEqual(['font scaling off']);
});
