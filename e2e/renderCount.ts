// Counts the components React renders in the page, commit by commit, through the hook React
// DevTools uses (react-dom announces itself to it in production builds too). A component
// counts when it ran in that commit; host elements (div, input) do not count.
import type { Page } from 'playwright-core';

// Kept as text so that it reaches the page exactly as written, before the app's own script.
const RENDER_COUNTER = `(() => {
  const COMPOSITE = new Set([0, 1, 11, 14, 15]); // function, class, forwardRef, memo, simple memo
  const PERFORMED_WORK = 1;
  const record = { names: [] };
  window.__renderCount = record;
  const nameOf = (fiber) => {
    const type = fiber.type && (fiber.type.type || fiber.type.render || fiber.type);
    return (type && (type.displayName || type.name)) || 'Anonymous';
  };
  const walk = (top) => {
    const stack = [top];
    while (stack.length > 0) {
      const fiber = stack.pop();
      const fresh = fiber.alternate === null;
      if (COMPOSITE.has(fiber.tag) && (fresh || (fiber.flags & PERFORMED_WORK) !== 0)) {
        record.names.push(nameOf(fiber));
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      // A subtree React skipped keeps the previous commit's fibers: nothing in it ran.
      if (fiber.child && (fresh || fiber.child !== fiber.alternate.child)) stack.push(fiber.child);
    }
  };
  let renderers = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) { renderers += 1; this.renderers.set(renderers, renderer); return renderers; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) { if (root.current.child) walk(root.current.child); },
  };
})();`;

/** Installs the counter and reloads, so it is in place before React starts. */
export async function countRenders(page: Page): Promise<void> {
  await page.context().addInitScript(RENDER_COUNTER);
  await page.reload();
}

/** The components rendered while `action` ran and the page then settled, by name. */
export async function rendersDuring(page: Page, action: () => Promise<void>): Promise<string[]> {
  await settle(page);
  await page.evaluate(() => {
    (window as unknown as { __renderCount: { names: string[] } }).__renderCount.names = [];
  });
  await action();
  await settle(page);
  return page.evaluate(() => [
    ...(window as unknown as { __renderCount: { names: string[] } }).__renderCount.names,
  ]);
}

// Two animation frames with nothing rendered in between: React has flushed what the action
// scheduled.
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const record = (window as unknown as { __renderCount: { names: string[] } }).__renderCount;
        let seen = -1;
        const check = () => {
          if (record.names.length === seen) resolve();
          else {
            seen = record.names.length;
            setTimeout(() => requestAnimationFrame(check), 50);
          }
        };
        requestAnimationFrame(check);
      }),
  );
}

/** "LogInScreen ×2, FormInput" style summary, for a journey's log and its failure messages. */
export function summarise(names: string[]): string {
  const counts = new Map<string, number>();
  for (const name of names) counts.set(name, (counts.get(name) ?? 0) + 1);
  return [...counts].map(([name, count]) => (count > 1 ? `${name} ×${count}` : name)).join(', ');
}
