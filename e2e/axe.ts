// Runs axe-core's accessibility rules over the page as it is now, for any journey: call
// `expectAccessible(page, 'name of the screen')` at each screen worth checking. Serious and
// critical findings fail the journey unless the rule is in ACCEPTED with the reason.
import { readFileSync } from 'node:fs';

import type { ImpactValue, Result } from 'axe-core';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

const FAILING_IMPACTS: ImpactValue[] = ['serious', 'critical'];

/**
 * Findings we know of and keep, by rule, with why. Each stays until the reason goes away.
 */
export const ACCEPTED: Record<string, string> = {};

/**
 * The rules that check each control has a role and a name and each picture a text alternative,
 * for journeys that look at those alone inside one part of a screen.
 */
export const NAMES_AND_ROLES = [
  'button-name',
  'link-name',
  'image-alt',
  'role-img-alt',
  'aria-allowed-role',
  'aria-required-attr',
  'nested-interactive',
];

export interface AxeFinding {
  rule: string;
  impact: ImpactValue | null;
  help: string;
  /** CSS selectors of the offending elements. */
  targets: string[];
}

function finding(result: Result): AxeFinding {
  return {
    rule: result.id,
    impact: result.impact ?? null,
    help: result.help,
    targets: result.nodes.map((node) => node.target.join(' ')),
  };
}

/**
 * Puts axe-core on the page as `window.axe`. Evaluated through the debugging protocol rather than
 * added as a script element: the page's Content-Security-Policy refuses inline scripts, and the
 * journeys fail on any violation.
 */
export async function loadAxe(page: Page): Promise<void> {
  const loaded = await page.evaluate(
    () => typeof (window as unknown as { axe?: unknown }).axe !== 'undefined',
  );
  if (!loaded) await page.evaluate(AXE_SOURCE);
}

/** Where axe looks and what it checks: by default the whole page, against every rule. */
export interface AxeScope {
  /** A CSS selector: only the elements inside it are checked. */
  include?: string;
  /** Rule ids to run, in place of all of them. */
  rules?: string[];
}

/** Every axe violation on the page (or the part of it `scope` names) now, of any impact. */
export async function axeFindings(page: Page, scope: AxeScope = {}): Promise<AxeFinding[]> {
  await loadAxe(page);
  const violations = await page.evaluate(async ({ include, rules }) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const results = await axe.run(include === undefined ? document : { include: [[include]] }, {
      resultTypes: ['violations'],
      ...(rules === undefined ? {} : { runOnly: rules }),
    });
    return results.violations;
  }, scope);
  return violations.map(finding);
}

/** Whether a finding is bad enough to fail a journey: serious or critical. */
export function isSerious(item: AxeFinding): boolean {
  return item.impact !== null && FAILING_IMPACTS.includes(item.impact);
}

/** One line for a journey's failure message: the rule and where it was broken. */
export function describeFinding(item: AxeFinding): string {
  return `${item.rule}: ${item.targets.join(', ')}`;
}

/**
 * Fails when the page has a serious or critical finding that is not accepted; returns every
 * finding (accepted and minor ones too) for the journey's log.
 */
export async function expectAccessible(
  page: Page,
  screen: string,
  accepted: Record<string, string> = ACCEPTED,
): Promise<AxeFinding[]> {
  const findings = await axeFindings(page);
  const failing = findings.filter((item) => isSerious(item) && !(item.rule in accepted));
  if (findings.length > 0) {
    const summary = findings.map((item) => `${item.impact} ${item.rule} (${item.targets.join(', ')})`);
    console.log(`axe on ${screen}: ${summary.join('; ')}`);
  }
  if (failing.length > 0) {
    const lines = failing.map(
      (item) => `  ${item.impact} ${item.rule}: ${item.help} (${item.targets.join(', ')})`,
    );
    throw new Error(`accessibility findings on ${screen}:\n${lines.join('\n')}`);
  }
  return findings;
}
