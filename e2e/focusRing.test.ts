import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../scripts/chromium';
import { showTheme, type ThemeName } from './support/accessibility';
import { openDestination, signInToHome, untilLoaded } from './support/home';
import { type Journey, startJourney } from './support/journey';

// Every control that the keyboard reaches shows one focus ring, from the theme: at least 2 px
// wide and at least 3:1 against what surrounds the control, in the light and the dark theme.

let browser: Browser;
let journey: Journey;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  journey = await startJourney(browser);
  page = journey.page;
  await signInToHome(page);
});
afterAll(async () => {
  await journey?.end();
  await browser?.close();
});

interface Ring {
  readonly control: string;
  /** The ring's width in CSS pixels, 0 without a ring. */
  readonly width: number;
  /** The ring's contrast with the colour drawn around the control. */
  readonly contrast: number;
}

/**
 * The ring of the control that has the focus, measured in the page. A text field shows its
 * focus in its own outline (2 px in the theme's primary colour), which is measured instead.
 * Written as a string: the test's transform would turn a function into helpers the page lacks.
 */
const FOCUSED_RING = `(() => {
  const channels = (colour) => (colour.match(/[\\d.]+/g) || []).map(Number);
  const luminance = (colour) => {
    const [r, g, b] = channels(colour).slice(0, 3).map((value) => {
      const c = value / 255;
      return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const ratio = (a, b) => {
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (light + 0.05) / (dark + 0.05);
  };
  const opaque = (colour) => {
    const values = channels(colour);
    return values.length >= 3 && (values.length < 4 || values[3] === 1);
  };
  /**
   * The first opaque background drawn around the element: of the first ancestor larger than it
   * (a button's own surface, as large as the button, lies under the ring, not around it).
   */
  const around = (element) => {
    const box = element.getBoundingClientRect();
    for (let node = element.parentElement; node; node = node.parentElement) {
      const outer = node.getBoundingClientRect();
      const larger = outer.width > box.width + 1 || outer.height > box.height + 1;
      const colour = getComputedStyle(node).backgroundColor;
      if (larger && opaque(colour)) return colour;
    }
    return 'rgb(255, 255, 255)';
  };
  const control = document.activeElement;
  if (control === document.body) return null;
  const name = (control.getAttribute('aria-label') || control.innerText || control.tagName)
    .replace(/[\\uE000-\\uF8FF]|[\\uDB80-\\uDBFF][\\uDC00-\\uDFFF]/g, '').trim().slice(0, 40);
  if (control.tagName === 'INPUT') {
    let outline = control;
    for (let node = control.parentElement; node; node = node.parentElement) {
      if (node.querySelector('[data-testid="text-input-outline"]')) {
        outline = node.querySelector('[data-testid="text-input-outline"]');
        break;
      }
    }
    const style = getComputedStyle(outline);
    return { control: name, width: parseFloat(style.borderTopWidth),
      contrast: ratio(style.borderTopColor, around(outline)) };
  }
  const style = getComputedStyle(control);
  const width = style.outlineStyle === 'solid' ? parseFloat(style.outlineWidth) : 0;
  // Inside the ring, a band of the gap's colour parts it from the control's own fill.
  const gap = (style.boxShadow.match(/rgba?\([^)]*\)/) || [style.backgroundColor])[0];
  const contrast = Math.min(ratio(style.outlineColor, around(control)), ratio(style.outlineColor, gap));
  return { control: name, width, contrast: width > 0 ? contrast : 0 };
})()`;

/** Tabs from the top of the screen through every control once, measuring each ring. */
async function ringsOfScreen(limit: number): Promise<Ring[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const rings: Ring[] = [];
  const seen = new Set<string>();
  for (let press = 0; press < limit; press += 1) {
    await page.keyboard.press('Tab');
    // Past the page's last control the focus leaves the page for a press.
    const ring = await page.evaluate<Ring | null>(FOCUSED_RING);
    if (ring === null) continue;
    if (seen.has(ring.control)) break;
    seen.add(ring.control);
    rings.push(ring);
  }
  return rings;
}

const weak = (rings: readonly Ring[]) =>
  rings.filter((ring) => ring.width < 2 || ring.contrast < 3).map((ring) => JSON.stringify(ring));

const screens: { name: string; show: () => Promise<void> }[] = [
  { name: 'Locales', show: async () => page.getByText('Locales habilitados').waitFor() },
  {
    name: 'the self-enrollment link dialog',
    show: async () => {
      await page.getByRole('button', { name: 'Crear link de autoenrolamiento' }).click();
      await page.getByRole('dialog', { name: 'Link de autoenrolamiento' }).waitFor();
    },
  },
  {
    name: 'the invitation form',
    show: async () => {
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: 'Link de autoenrolamiento' }).waitFor({
        state: 'detached',
      });
      await page.getByRole('button', { name: 'Invitacion', exact: true }).click();
      await page.getByLabel('Nombre completo', { exact: true }).waitFor();
    },
  },
  {
    name: 'Perfil',
    show: async () => {
      await page.getByRole('button', { name: 'Atrás', exact: true }).click();
      await untilLoaded(page, '/api/propietario_profile.php', () =>
        openDestination(page, 'Perfil'),
      );
    },
  },
  {
    name: 'the password dialog',
    show: async () => {
      await page.getByRole('button', { name: 'Cambiar contrasena' }).click();
      await page.getByRole('dialog', { name: 'Cambiar contrasena' }).waitFor();
    },
  },
];

describe('the focus ring', () => {
  const themes: ThemeName[] = ['light', 'dark'];
  it.each(screens)('is seen on every control of $name, in both themes', async ({ show }) => {
    await show();
    for (const theme of themes) {
      await showTheme(page, theme);
      const rings = await ringsOfScreen(40);
      expect(rings.length).toBeGreaterThan(1);
      expect(weak(rings).map((ring) => `${theme}: ${ring}`)).toEqual([]);
    }
    await showTheme(page, 'light');
  });
});
