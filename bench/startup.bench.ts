// The web app's start-up against a blank Expo app of the same SDK, built and loaded in the
// same run: the gzip size of the JavaScript that index.html loads before anything is drawn,
// and the time until the app's first control is painted against the time until the blank
// app's first text is (390×844, CPU slowed 4× through the DevTools protocol, an empty cache,
// several loads each, taken in turns so that a busy machine slows both alike). Baseline: the
// blank app of `create-expo-app`, the floor every Expo web app pays.
//
// STARTUP_LOADS sets the loads of each (default 7). Goals: initial JS at most 2.5× the blank
// app's, first control at most 1.8× its first text.
import { launchChromium } from '../e2e/browser';
import { finishWebPage } from '../scripts/web-page.mjs';
import { BLANK_FIRST_TEXT, blankProject, exportWeb, initialScripts, root } from './startupBuild';
import { CPU_SLOWDOWN, serveStatic, timeOneLoad, type FirstThing } from './startupLoad';

const LOADS = Number(process.env.STARTUP_LOADS ?? 7);
const GOAL_JS = 2.5;
const GOAL_FIRST = 1.8;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
function printTable(rows: Record<string, string>[]): void {
  const columns = Object.keys(rows[0]);
  const widths = columns.map((column) => Math.max(column.length, ...rows.map((row) => row[column].length)));
  const line = (cells: string[]) => cells.map((cell, n) => cell.padEnd(widths[n])).join('  ');
  console.log(line(columns));
  for (const row of rows) console.log(line(columns.map((column) => row[column])));
}

const verdict = (ratio: number, goal: number) => (ratio <= goal ? 'met' : 'NOT met');

async function main(): Promise<void> {
  if (!Number.isInteger(LOADS) || LOADS < 1) throw new Error('STARTUP_LOADS must be a positive whole number');

  const blankDir = exportWeb(blankProject(), 'blank');
  const appDir = exportWeb(root, 'app');
  // The app's page as the service sends it; the blank app's stays as its export made it.
  await finishWebPage(appDir);
  const blankJs = initialScripts(blankDir);
  const appJs = initialScripts(appDir);

  const sites = { blank: await serveStatic(blankDir), app: await serveStatic(appDir) };
  const wanted: Record<keyof typeof sites, FirstThing> = {
    blank: { text: BLANK_FIRST_TEXT },
    app: { control: true },
  };
  const browser = await launchChromium();
  const timings: Record<keyof typeof sites, number[]> = { blank: [], app: [] };
  try {
    // One unrecorded load of each first: the browser's own first start is nobody's cost.
    for (const name of ['blank', 'app'] as const) await timeOneLoad(browser, sites[name].url, wanted[name]);
    for (let load = 0; load < LOADS; load += 1) {
      for (const name of ['blank', 'app'] as const) {
        const { firstPaintedMs } = await timeOneLoad(browser, sites[name].url, wanted[name]);
        timings[name].push(firstPaintedMs);
      }
    }
  } finally {
    await browser.close();
    await Promise.all(Object.values(sites).map((site) => site.close()));
  }

  const jsRatio = appJs.gzipBytes / blankJs.gzipBytes;
  const blankFirst = median(timings.blank);
  const appFirst = median(timings.app);
  const firstRatio = appFirst / blankFirst;
  // The fastest load of each: what a load costs with the machine's own noise mostly left out.
  const blankFastest = Math.min(...timings.blank);
  const appFastest = Math.min(...timings.app);

  console.log(
    `\nweb start-up, 390×844, CPU ${CPU_SLOWDOWN}× slower, ${LOADS} cold loads each (medians unless said)\n`,
  );
  printTable([
    {
      measure: 'initial JS, gzip',
      blank: kib(blankJs.gzipBytes),
      app: kib(appJs.gzipBytes),
      ratio: `${jsRatio.toFixed(2)}×`,
      goal: `≤ ${GOAL_JS}× (${verdict(jsRatio, GOAL_JS)})`,
    },
    {
      measure: 'initial JS, raw',
      blank: kib(blankJs.rawBytes),
      app: kib(appJs.rawBytes),
      ratio: `${(appJs.rawBytes / blankJs.rawBytes).toFixed(2)}×`,
      goal: '',
    },
    {
      measure: 'first text / first control painted',
      blank: ms(blankFirst),
      app: ms(appFirst),
      ratio: `${firstRatio.toFixed(2)}×`,
      goal: `≤ ${GOAL_FIRST}× (${verdict(firstRatio, GOAL_FIRST)})`,
    },
    {
      measure: 'the same, fastest load of each',
      blank: ms(blankFastest),
      app: ms(appFastest),
      ratio: `${(appFastest / blankFastest).toFixed(2)}×`,
      goal: '',
    },
  ]);
  console.log(`blank loads: ${timings.blank.map(ms).join(', ')}`);
  console.log(`app loads:   ${timings.app.map(ms).join(', ')}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
