import type { BrowserContext, ConsoleMessage } from 'playwright-core';

const BINDING = '__vantroPolicyViolation';

// Runs in the page before the app: every `securitypolicyviolation` the document raises is handed
// to the harness at once, so one raised just before a navigation or the end of a journey is kept.
function reportViolations(binding: string): void {
  document.addEventListener('securitypolicyviolation', (event) => {
    const report = (window as unknown as Record<string, (text: string) => void>)[binding];
    report?.(
      `${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} ` +
        `(${event.sourceFile || 'page'}:${event.lineNumber}${event.sample ? ` "${event.sample}"` : ''})`,
    );
  });
}

function isPolicyMessage(message: ConsoleMessage): boolean {
  return /Content Security Policy/i.test(message.text());
}

/**
 * Collects every Content-Security-Policy violation of one journey's browser profile: the events the
 * pages raise, and the console errors Chromium writes for those it reports only there (workers).
 */
export async function watchPolicyViolations(context: BrowserContext): Promise<() => string[]> {
  const violations: string[] = [];
  await context.exposeBinding(BINDING, (_source, text: string) => {
    violations.push(text);
  });
  await context.addInitScript(reportViolations, BINDING);
  context.on('console', (message) => {
    if (isPolicyMessage(message)) violations.push(`console: ${message.text()}`);
  });
  return () => [...violations];
}

/** Fails with the violations seen, one a line. */
export function expectNoPolicyViolations(journey: string, violations: string[]): void {
  if (violations.length === 0) return;
  throw new Error(
    `the web build broke its Content-Security-Policy in "${journey}":\n  ${violations.join('\n  ')}`,
  );
}
