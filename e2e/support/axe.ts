import AxeBuilder from '@axe-core/playwright';
import axe from 'axe-core';
import { expect, type Page } from '@playwright/test';

// Every rule axe knows, the experimental ones and colour contrast included, but for the AAA
// contrast of 7:1: the app keeps to AA (4.5:1), which its greys were chosen for.
const everyRule = Object.fromEntries(
  axe.getRules().map(({ ruleId }) => [ruleId, { enabled: ruleId !== 'color-contrast-enhanced' }]),
);

/**
 * axe's serious and critical findings on what is on screen now: the top screen and any open dialog
 * (screens hidden beneath it are left out), each as "rule: targets".
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .options({ rules: everyRule })
    .exclude('.ion-page-hidden')
    .analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

/** Fails with axe's serious and critical findings on the screen as it is now, if there are any. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  expect(await seriousViolations(page), what).toEqual([]);
}

/**
 * Two findings lie inside Ionic's own calendar (its shadow DOM), which the app cannot reach; the
 * Android build shows the platform's calendar instead.
 */
export const ionicCalendarFindings: readonly string[] = [
  'aria-allowed-attr: ion-datetime,.calendar-day-active',
  'label-content-name-mismatch: ion-datetime,.calendar-month-year-toggle',
];
