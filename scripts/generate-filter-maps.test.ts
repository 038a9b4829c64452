/*
 * Guards the committed filter maps in three steps: their bytes against the generator, their names
 * and sizes against what the programs and the bundle declare, and the row order of two curve maps
 * by sampling them. The tests only read the PNG files, so a changed formula needs the generator
 * run without --check before they pass.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { MAP_SOURCES } from '../src/filters/mapSources';
import { PROGRAMS } from '../src/filters/programs';
import { sample } from '../src/filters/testing/reference';
import { decodePng } from '../src/filters/testing/pngCodec';

const ROOT = path.resolve(__dirname, '..');

test('the committed filter maps are exactly what the generator makes', () => {
  // A stale map makes the script exit with 1, which execFileSync throws on, so the test fails
  // here; the match below then pins the number of maps.
  const out = execFileSync(process.execPath, ['scripts/generate-filter-maps.mjs', '--check'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  expect(out).toMatch(/All 27 filter maps are up to date/);
});

test('every map a program reads is bundled at its real size, curve maps one or three rows high', () => {
  const threeRow = [
    'amaroMap',
    'hudsonMap',
    'riseMap',
    'hefeMap',
    'xproMap',
    'lomoMap',
    'sutroCurves',
    'toasterCurves',
    'toasterColorShift',
  ];
  const oneRow = ['earlyBirdCurves', 'earlybirdOverlayMap', 'earlybirdBlowout', 'earlybirdMap', 'kelvinMap'];
  // Programs may share a map, hence the set. Comparing sorted names catches both a map that is
  // read but not bundled and one bundled but not read.
  const read = new Set(Object.values(PROGRAMS).flatMap((program) => program.lookups));
  expect([...read].sort()).toEqual(Object.keys(MAP_SOURCES).sort());
  for (const [name, source] of Object.entries(MAP_SOURCES)) {
    const png = decodePng(readFileSync(path.join(ROOT, 'src/constants/resources', `${name}.png`)));
    expect({ name, width: png.width, height: png.height }).toEqual({
      name,
      width: source.width,
      height: source.height,
    });
    if (threeRow.includes(name)) expect({ name, height: png.height }).toEqual({ name, height: 3 });
    if (oneRow.includes(name)) expect({ name, height: png.height }).toEqual({ name, height: 1 });
  }
});

// At the middle of the range hudsonMap's curves give red 0.48 and blue 0.56, toasterCurves' red
// 0.62 and blue 0.38. Swapped rows would reverse either comparison.
test.each([
  // Cherry cools: its blue row lies above its red one in the middle of the range.
  ['hudsonMap', 0.83333, 0.16666, (red: number, blue: number) => blue > red + 0.05],
  // Patina warms and its rows run the other way: red is read at 0.16666, blue at 0.833333.
  ['toasterCurves', 0.16666, 0.833333, (red: number, blue: number) => red > blue + 0.15],
] as const)(
  '%s holds each curve in the row its program reads for that channel',
  (name, redRow, blueRow, looks) => {
    const map = decodePng(readFileSync(path.join(ROOT, 'src/constants/resources', `${name}.png`)));
    const red = sample(map, 0.5, redRow)[0];
    const blue = sample(map, 0.5, blueRow)[2];
    // Red and blue stand on both sides, so only looksRight decides; the numbers are there for the
    // failure message.
    expect({ name, red, blue, looksRight: looks(red, blue) }).toEqual({ name, red, blue, looksRight: true });
  },
);
