// Draws every filter on the sample photo through the CPU reference (which the GPU matches
// within 2/255) and lays them out as one picture, in the editor's order, left to right:
//
//   npx tsx scripts/filter-contact-sheet.ts [out.png]     (default artifacts/filter-contact-sheet.png)
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { FILTERS } from '../src/filters/catalogue';
import { MAP_NAMES, type MapName } from '../src/filters/mapNames';
import type { ProgramName } from '../src/filters/programs';
import { type Pixels, renderReference } from '../src/filters/testing/reference';
import { decodePng, encodePng } from '../src/filters/testing/pngCodec';
import { samplePhoto } from '../src/filters/testing/samplePhoto';

const ROOT = path.resolve(__dirname, '..');
const out = path.resolve(process.argv[2] ?? path.join(ROOT, 'artifacts/filter-contact-sheet.png'));
/**
 * All maps are decoded before any drawing, so one missing PNG stops the run with no sheet written.
 */
const maps = Object.fromEntries(
  MAP_NAMES.map((name) => [
    name,
    decodePng(readFileSync(path.join(ROOT, 'src/constants/resources', `${name}.png`))),
  ]),
) as Record<MapName, Pixels>;

/**
 * 480x320 and the 360x240 cell are both 3:2; change one without the other and the photo's
 * proportions no longer match its cell's.
 */
const photo = samplePhoto(480, 320);
const [cellWidth, cellHeight, gap, columns] = [360, 240, 8, 4];
const rows = Math.ceil(FILTERS.length / columns);
/**
 * One more gap than there are columns leaves a margin on both sides: 4 * 360 + 5 * 8 = 1480
 * pixels.
 */
const width = columns * cellWidth + (columns + 1) * gap;
const height = rows * cellHeight + (rows + 1) * gap;
const sheet = new Uint8Array(width * height * 4);
// Opaque grey goes down first because the gaps and the unused cells of a last, partly filled row
// are not painted again.
for (let i = 0; i < sheet.length; i += 4) sheet.set([48, 48, 48, 255], i);

FILTERS.forEach((entry, index) => {
  // An entry without an effect is drawn with the Normal program.
  const program = (entry.effect?.program.name ?? 'Normal') as ProgramName;
  const cell = renderReference(program, photo, maps, cellWidth, cellHeight);
  // Index 5 lands in column 1, row 1: left = 8 + 368 = 376, top = 8 + 248 = 256.
  const left = gap + (index % columns) * (cellWidth + gap);
  const top = gap + Math.floor(index / columns) * (cellHeight + gap);
  // Copied a row at a time, since a sheet row is longer than a cell row; both hold four bytes a
  // pixel.
  for (let y = 0; y < cellHeight; y += 1) {
    sheet.set(cell.subarray(y * cellWidth * 4, (y + 1) * cellWidth * 4), ((top + y) * width + left) * 4);
  }
  console.log(`${index + 1}. ${entry.name} (${program})`);
});

mkdirSync(path.dirname(out), { recursive: true });
writeFileSync(out, encodePng(width, height, sheet));
console.log(`Wrote ${out}`);
