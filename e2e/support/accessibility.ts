import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { darkColors, lightColors } from '../../src/shell/themeColors';

export type ThemeName = 'light' | 'dark';

/** The rules of WCAG 2.1 levels A and AA. */
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING = new Set(['critical', 'serious']);

/** "#rrggbb" as the browser writes a computed colour. */
function rgbOf(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/**
 * Lets the device prefer `theme` (the app follows the device's scheme) and waits until the
 * window is drawn in it: the fade between the themes has ended on the theme's own background.
 */
export async function showTheme(page: Page, theme: ThemeName): Promise<void> {
  await page.emulateMedia({ colorScheme: theme });
  const background = rgbOf((theme === 'dark' ? darkColors : lightColors).background);
  await page.waitForFunction(
    `Array.from(document.querySelectorAll('#root div')).some(
      (element) => getComputedStyle(element).backgroundColor === ${JSON.stringify(background)})`,
  );
}

/**
 * The focusable elements of the keyboard's tab order that a screen reader cannot name: no
 * accessible name, or no role to carry one (a bare focusable block), described by their tag and
 * role. Skipped: the empty brackets with which the browser's modal keeps the focus inside it,
 * which hand the focus straight back. Runs in the page with the axe-core that the scan injected.
 */
const UNNAMED_TAB_STOPS = `(() => {
  axe.setup(document);
  try {
    const generic = [null, 'generic', 'presentation', 'none'];
    return Array.from(document.querySelectorAll('*'))
      .filter((element) => element.tabIndex >= 0 && axe.commons.dom.isFocusable(element))
      .filter((element) => element.getClientRects().length > 0)
      .filter((element) => !(element.getAttribute('role') === 'presentation' &&
        element.childNodes.length === 0))
      .filter((element) => generic.includes(axe.commons.aria.getRole(element)) ||
        axe.commons.text.accessibleText(element).trim() === '')
      .map((element) => {
        const role = element.getAttribute('role');
        const label = element.getAttribute('aria-label');
        const id = element.getAttribute('data-testid');
        return element.tagName.toLowerCase() + (role ? '[role=' + role + ']' : '') +
          (id ? '[data-testid=' + id + ']' : '') +
          ' "' + (label || element.textContent || '').slice(0, 40) + '"';
      });
  } finally {
    axe.teardown();
  }
})()`;

/**
 * What stands between the screen on show and WCAG 2.1 A/AA: the critical and serious findings of
 * axe-core, and every tab stop without a name, one line each.
 */
export async function accessibilityProblems(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze();
  const findings = results.violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map(
      (violation) =>
        `${violation.impact} ${violation.id} (${violation.nodes.length}): ${violation.nodes
          .map((node) => node.html.slice(0, 120))
          .join(' | ')}`,
    );
  const unnamed = (await page.evaluate<string[]>(UNNAMED_TAB_STOPS)).map(
    (element) => `unnamed tab stop: ${element}`,
  );
  return [...findings, ...unnamed];
}

/** The problems of the screen on show in the light and in the dark theme, each marked with it. */
export async function problemsInBothThemes(page: Page): Promise<string[]> {
  const problems: string[] = [];
  for (const theme of ['light', 'dark'] as const) {
    await showTheme(page, theme);
    problems.push(...(await accessibilityProblems(page)).map((line) => `${theme}: ${line}`));
  }
  await showTheme(page, 'light');
  return problems;
}
