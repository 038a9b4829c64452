// Jest set-up for every app project. The app writes a few lines by design (its workflows say
// they are loaded; the request machine logs a failure that has no message for the member):
// they are kept here rather than printed between the results, and a test that cares reads
// them with `consoleLines`. Warnings and errors still print, as they mean something is wrong.
// VANTRO_TEST_CONSOLE=1 prints the captured lines as well.

type Level = 'log' | 'info' | 'debug';

const LEVELS: Level[] = ['log', 'info', 'debug'];
const captured: { level: Level; text: string }[] = [];
const show = process.env.VANTRO_TEST_CONSOLE === '1';

/* eslint-disable no-console -- this file is where the console is captured */
for (const level of LEVELS) {
  const original = console[level].bind(console);
  console[level] = (...parts: unknown[]) => {
    captured.push({ level, text: parts.map(String).join(' ') });
    if (show) original(...parts);
  };
}
/* eslint-enable no-console */

beforeEach(() => {
  captured.length = 0;
});

/** The lines written by `console.log` (or the level given) since the current test began. */
export function consoleLines(level: Level = 'log'): string[] {
  return captured.filter((line) => line.level === level).map((line) => line.text);
}
