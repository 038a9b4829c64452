// A jsdom document for benchmarks that draw the web views in Node. Imported before any view
// module: react-native-web and react-dom look for the document when they load.
import { JSDOM } from 'jsdom';

const dom = new JSDOM('<!doctype html><html><body></body></html>', { pretendToBeVisual: true });
const globals = globalThis as unknown as Record<string, unknown>;
const view = dom.window as unknown as Record<string, unknown>;
globals.window = dom.window;
for (const name of ['document', 'navigator', 'HTMLElement', 'Node', 'ShadowRoot', 'getComputedStyle']) {
  globals[name] = view[name];
}
globals.requestAnimationFrame = (callback: () => void) => setTimeout(callback, 0);
globals.cancelAnimationFrame = (handle: ReturnType<typeof setTimeout>) => clearTimeout(handle);
// React Native modules read the bundler's development flag.
globals.__DEV__ = false;
// Renders are driven through act(), as in the view tests.
globals.IS_REACT_ACT_ENVIRONMENT = true;
// Layout is never measured here; the views only ask to be told of changes.
class NoResizeObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}
globals.ResizeObserver = NoResizeObserver;
view.ResizeObserver = NoResizeObserver;
