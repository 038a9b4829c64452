/*
 * Pins down the order in which SliceQueue runs its pieces, what a throw does to the others and
 * when the page gets a turn. The pieces log to a shared array, and its final order is the
 * evidence.
 */
import { SliceQueue } from './slices';

const busy = (ms: number) => {
  const until = performance.now() + ms;
  while (performance.now() < until);
};

describe('SliceQueue', () => {
  test('pieces run in order, and one that throws fails alone', async () => {
    const slices = new SliceQueue(8);
    const order: string[] = [];
    const results = await Promise.allSettled([
      slices.run(() => order.push('a')),
      slices.run(() => {
        order.push('b');
        throw new Error('no WebGL program');
      }),
      slices.run(() => {
        order.push('c');
        return 'c drawn';
      }),
    ]);
    expect(order).toEqual(['a', 'b', 'c']);
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(results[2]).toEqual({ status: 'fulfilled', value: 'c drawn' });
  });

  test('a piece past the slice waits for a later task, so the page gets its turn in between', async () => {
    const slices = new SliceQueue(8);
    const order: string[] = [];
    const first = slices.run(() => {
      // A task the page queued while the slice ran (a frame, an input).
      setTimeout(() => order.push('page'), 0);
      // Outlasts the 8 ms slice, so the loop stops after this piece and sets a new timer. The
      // page's timer was set earlier with the same delay, so it fires first; the two short pieces
      // then follow.
      busy(10);
      order.push('long piece');
    });
    const second = slices.run(() => order.push('next piece'));
    const quick = slices.run(() => order.push('quick piece'));
    await Promise.all([first, second, quick]);
    expect(order).toEqual(['long piece', 'page', 'next piece', 'quick piece']);
  });
});
