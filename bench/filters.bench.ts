// The filter editor's first complete frame in headless Chromium (WebGL on SwiftShader): the
// large preview and the thirteen small ones all drawn, against a page that draws only the large
// preview through "Standard" from the same photo, in the same run. Both pages load the same
// modules and resize the photo the same way; each run is a fresh page, so compiling the programs
// and uploading the images count every time. Baseline: the large preview alone, the least any
// editor draws; the thirteen previews are the editor's own cost on top of it.
//
// How smooth the opening is: the longest gap between two frames, and the longest main-thread
// task, from the moment the shared GL context is made until the frame after the last surface
// was drawn (goal: no gap over 50 ms). A frame gap is what the member sees stop; 50 ms is where
// a pause starts to show as a stall.
//
// Also counts what the editor asks of the GPU: WebGL contexts, texture uploads and their bytes,
// and the drawing buffers, against what fourteen separate surfaces would hold.
import * as jpeg from 'jpeg-js';
import type { Browser } from 'playwright-core';

import { launchChromium } from '../e2e/browser';
import { serveEditorPage } from '../e2e/editorPage/serve';
import { MAP_SOURCES } from '../src/filters/mapSources';
import { PROGRAMS } from '../src/filters/programs';
import { samplePhoto } from '../src/filters/testing/samplePhoto';

const RUNS = 7;
const VIEWPORT = { width: 390, height: 844 };

interface GpuCounts {
  contexts: number;
  uploads: number;
  uploadBytes: number;
  drawingBufferBytes: number;
  canvasBytes: number;
  samples: number;
}

interface Run {
  /** Milliseconds from navigation to the frame after the last surface was drawn. */
  complete: number;
  /** The longest gap between two frames while the surfaces were drawn, in milliseconds. */
  longestFrameGap: number;
  /** The longest main-thread task in the same span, in milliseconds (0 when none reached 50 ms). */
  longestTask: number;
  gpu: GpuCounts;
}

// Installed before the page's own scripts: notes each surface's draw and every GPU request.
function instrument(): void {
  const state = {
    drawn: [] as number[],
    contexts: [] as HTMLCanvasElement[],
    uploads: 0,
    uploadBytes: 0,
    contextAt: 0,
    frames: [] as number[],
    longTasks: [] as { start: number; duration: number }[],
  };
  (window as unknown as { benchState: typeof state }).benchState = state;
  const frame = (at: number) => {
    state.frames.push(at);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      state.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const getContext = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function counted(this: HTMLCanvasElement, ...args: unknown[]) {
    const context = (getContext as (...a: unknown[]) => unknown).apply(this, args);
    if (context && String(args[0]).includes('webgl') && !state.contexts.includes(this)) {
      state.contexts.push(this);
      state.contextAt ||= performance.now();
    }
    return context;
  } as typeof getContext;
  for (const proto of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype]) {
    const texImage2D = proto.texImage2D as (...a: unknown[]) => void;
    proto.texImage2D = function upload(this: WebGLRenderingContext, ...args: unknown[]) {
      let size = 0;
      if (args.length >= 9) size = Number(args[3]) * Number(args[4]) * 4;
      else {
        const source = args[5] as {
          naturalWidth?: number;
          width: number;
          naturalHeight?: number;
          height: number;
        };
        size = (source.naturalWidth || source.width) * (source.naturalHeight || source.height) * 4;
      }
      // An empty target (a framebuffer's colour) is memory too, but not an image upload.
      if (args.length < 9 || args[8] != null) {
        state.uploads += 1;
        state.uploadBytes += size;
      }
      return texImage2D.apply(this, args);
    } as typeof proto.texImage2D;
  }
  new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      if (mutation.attributeName === 'data-drawn') state.drawn.push(performance.now());
    }
  }).observe(document, { attributes: true, subtree: true, attributeFilter: ['data-drawn'] });
}

async function measure(browser: Browser, address: string, surfaces: number): Promise<Run> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  // tsx keeps function names with a helper the page does not have.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript(instrument);
  const page = await context.newPage();
  await page.goto(address);
  const complete = await page.evaluate(
    (count) =>
      new Promise<number>((resolve) => {
        const state = (window as unknown as { benchState: { drawn: number[] } }).benchState;
        const check = () => {
          if (state.drawn.length >= count) requestAnimationFrame(() => resolve(performance.now()));
          else setTimeout(check, 2);
        };
        check();
      }),
    surfaces,
  );
  const smoothness = await page.evaluate((end) => {
    const state = (
      window as unknown as {
        benchState: { contextAt: number; frames: number[]; longTasks: { start: number; duration: number }[] };
      }
    ).benchState;
    const frames = state.frames.filter((at) => at <= end + 1);
    let longestFrameGap = 0;
    for (let i = 1; i < frames.length; i += 1) {
      if (frames[i] < state.contextAt) continue;
      longestFrameGap = Math.max(longestFrameGap, frames[i] - Math.max(frames[i - 1], state.contextAt));
    }
    const tasks = state.longTasks.filter(
      (task) => task.start + task.duration >= state.contextAt && task.start <= end,
    );
    return { longestFrameGap, longestTask: Math.max(0, ...tasks.map((task) => task.duration)) };
  }, complete);
  const gpu = await page.evaluate(() => {
    const state = (
      window as unknown as {
        benchState: { contexts: HTMLCanvasElement[]; uploads: number; uploadBytes: number };
      }
    ).benchState;
    // A multisampled default framebuffer (expo-gl's web context asks for antialiasing) holds
    // its samples besides the resolved picture.
    const drawingBufferBytes = state.contexts.reduce((sum, canvas) => {
      const gl = canvas.getContext('webgl2') ?? canvas.getContext('webgl');
      const samples = gl ? Number(gl.getParameter(gl.SAMPLES)) : 0;
      return sum + canvas.width * canvas.height * 4 * (1 + samples);
    }, 0);
    const canvasBytes = Array.from(document.querySelectorAll('canvas')).reduce(
      (sum, canvas) => sum + canvas.width * canvas.height * 4,
      0,
    );
    return {
      contexts: state.contexts.length,
      uploads: state.uploads,
      uploadBytes: state.uploadBytes,
      drawingBufferBytes,
      canvasBytes,
      samples:
        state.contexts.map((canvas) => {
          const gl = canvas.getContext('webgl2') ?? canvas.getContext('webgl');
          return gl ? Number(gl.getParameter(gl.SAMPLES)) : 0;
        })[0] ?? 0,
    };
  });
  await context.close();
  return { complete, ...smoothness, gpu };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

async function main() {
  const page = await serveEditorPage();
  const browser = await launchChromium();
  try {
    const photo = samplePhoto(1200, 800);
    const photoPath = page.addPhoto(
      'bench.jpg',
      jpeg.encode({ width: photo.width, height: photo.height, data: Buffer.from(photo.data) }, 92).data,
      'image/jpeg',
    );
    const editor = page.address(photoPath);
    const baseline = `${editor}&only=standard`;
    // One run of each to warm the browser's caches (fonts, the bundle's parse).
    await measure(browser, editor, 14);
    await measure(browser, baseline, 1);
    const separate = `${editor}&only=separate`;
    await measure(browser, separate, 14);
    const editorRuns: Run[] = [];
    const baselineRuns: Run[] = [];
    const separateRuns: Run[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      baselineRuns.push(await measure(browser, baseline, 1));
      editorRuns.push(await measure(browser, editor, 14));
      separateRuns.push(await measure(browser, separate, 14));
    }
    const separateMs = median(separateRuns.map((run) => run.complete));
    const editorMs = median(editorRuns.map((run) => run.complete));
    const baselineMs = median(baselineRuns.map((run) => run.complete));
    console.log(`first complete frame, median of ${RUNS} fresh pages (SwiftShader):`);
    console.log(`  large preview alone, "Standard"      ${baselineMs.toFixed(0)} ms`);
    console.log(`  editor: 13 previews + large preview  ${editorMs.toFixed(0)} ms`);
    console.log(`  ratio                                ${(editorMs / baselineMs).toFixed(2)}x`);
    console.log(
      `  the same 14 surfaces on 14 contexts  ${separateMs.toFixed(0)} ms (${(separateMs / baselineMs).toFixed(2)}x)`,
    );

    const range = (values: number[]) =>
      `median ${median(values).toFixed(0)} ms, ${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} ms`;
    const gaps = editorRuns.map((run) => run.longestFrameGap);
    console.log(`opening the editor, ${RUNS} fresh pages (goal: no frame gap over 50 ms):`);
    console.log(
      `  longest gap between frames           ${range(gaps)} (${Math.max(...gaps) <= 50 ? 'met' : 'NOT met'})`,
    );
    console.log(`  longest main-thread task             ${range(editorRuns.map((run) => run.longestTask))}`);
    console.log(
      `  large preview alone: longest gap     ${range(baselineRuns.map((run) => run.longestFrameGap))}`,
    );

    const gpu = editorRuns[editorRuns.length - 1].gpu;
    const base = baselineRuns[baselineRuns.length - 1].gpu;
    console.log('GPU memory of the editor (one shared context):');
    console.log(`  WebGL contexts                       ${gpu.contexts}`);
    console.log(`  texture uploads                      ${gpu.uploads} (${mb(gpu.uploadBytes)})`);
    console.log(
      `  shared drawing buffer                ${mb(gpu.drawingBufferBytes)} (${gpu.samples} samples a pixel)`,
    );
    console.log(`  14 surface canvases                  ${mb(gpu.canvasBytes)}`);
    console.log(
      `  total                                ${mb(gpu.uploadBytes + gpu.drawingBufferBytes + gpu.canvasBytes)}`,
    );
    console.log(
      `  baseline page: ${base.contexts} context, ${base.uploads} upload (${mb(base.uploadBytes)}), ` +
        `${mb(base.drawingBufferBytes + base.canvasBytes)} of buffers`,
    );

    // Fourteen surfaces of their own would each upload the photo and their maps and keep a
    // multisampled drawing buffer of their size.
    const photoBytes = base.uploadBytes;
    const programs = Object.values(PROGRAMS);
    const mapBytes = (names: readonly string[]) =>
      names.reduce((sum, name) => {
        const source = MAP_SOURCES[name as keyof typeof MAP_SOURCES];
        return sum + source.width * source.height * 4;
      }, 0);
    const largeBytes = base.canvasBytes;
    const previewBytes = (gpu.canvasBytes - largeBytes) / programs.length;
    const separateTextures =
      photoBytes * 14 +
      programs.reduce((sum, p) => sum + mapBytes(p.lookups), 0) +
      mapBytes(PROGRAMS.Normal.lookups);
    const separateBuffers = (largeBytes + previewBytes * programs.length) * (1 + gpu.samples);
    const measured = separateRuns[separateRuns.length - 1].gpu;
    console.log('fourteen separate surfaces, each with its own context, for comparison:');
    console.log(`  WebGL contexts                       ${measured.contexts} (counted)`);
    console.log(
      `  texture uploads                      ${measured.uploads} (${mb(measured.uploadBytes)}; expected ${mb(separateTextures)})`,
    );
    console.log(
      `  drawing buffers                      ${mb(measured.drawingBufferBytes)} (expected ${mb(separateBuffers)})`,
    );
    console.log(
      `  total                                ${mb(measured.uploadBytes + measured.drawingBufferBytes)}`,
    );
  } finally {
    await browser.close();
    await page.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
