// The people tab with 10,000 rows, and the baseline's FlashList and FlatList of the same rows: the
// answer in → the first row painted, the rows mounted, the blank share of the list while it
// scrolls at 5,000 px/s, the frames over 100 ms meanwhile, and whether the list's height (its
// scrollbar) and its end match its rows. The reference server answers at most 500 people, so
// the bench answers the people request itself, with the same bytes for the app and the baseline.
import type { Browser, Page, Route } from 'playwright-core';

import type { PersonJson } from '../server/http/presenters';
import { recorder, shownAt, STEP_TIMEOUT_MS } from './paint';

export const PEOPLE_COUNT = 10_000;

const nameOf = (index: number) => `Persona ${String(index + 1).padStart(5, '0')}`;
const FIRST_ROW = nameOf(0);
const LAST_ROW = nameOf(PEOPLE_COUNT - 1);
/** A row's text holds exactly one such name; a stretch of the list with none is blank. */
const ROW_NAME = /Persona \d{5}/g;

/** The answer to the people request, in the server's envelope. */
export function peopleAnswer(): string {
  const data = Array.from({ length: PEOPLE_COUNT }, (_, index): PersonJson => ({
    id: index + 1,
    persona: {
      full_name: nameOf(index),
      document: String(4_000_000 + index),
      phone: null,
      vehicle_plate: null,
    },
    status: index % 3 === 0 ? 'pending' : 'active',
    visit_type: 'frequent',
    local_id: 1,
    local_name: 'Local 101',
    photo_url: null,
    valid_from: '2025-01-01 08:00:00',
    valid_to: '2035-01-01 08:00:00',
    max_uses: null,
    uses: 1,
    created_at: '2025-01-01 08:00:00',
  }));
  return JSON.stringify({ ok: true, data });
}

export interface ListRun {
  /** The people answer in → the first row painted, ms. */
  readonly firstRowMs: number;
  /** Rows in the page, the most seen: settled after the first row, and after the scroll. */
  readonly mounted: number;
  /** Sampled points of the list's window that showed no row while it scrolled, percent. */
  readonly blankPercent: number;
  /** Frames longer than 100 ms while it scrolled. */
  readonly longFrames: number;
  /** How far the list's height, read as the first rows show, is from its height at its end, %. */
  readonly heightErrorPercent: number;
  /** 1 when scrolling to the end shows the last row at the bottom, else 0. */
  readonly lastRowMissing: number;
}

/** A list that never showed its first row: every figure at its worst. */
const MISSED: ListRun = {
  firstRowMs: STEP_TIMEOUT_MS,
  mounted: PEOPLE_COUNT,
  blankPercent: 100,
  longFrames: 0,
  heightErrorPercent: 100,
  lastRowMissing: 1,
};

const SPEED_PX_PER_S = 5000;
const SCROLL_PX = 10_000;
const SETTLE_MS = 1000;

/** The scrolling element around the first row, kept once found: the row goes as the list scrolls. */
const SCROLLER = `(window.__benchScroller ??= (() => {
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.textContent !== ${JSON.stringify(FIRST_ROW)}) continue;
    for (let element = node.parentElement; element; element = element.parentElement) {
      const { overflowY } = getComputedStyle(element);
      if ((overflowY === 'auto' || overflowY === 'scroll') && element.scrollHeight > element.clientHeight) return element;
    }
  }
  return null;
})())`;

const countRows = () =>
  `document.body.innerText.match(${ROW_NAME.toString()})?.length ?? 0` as const;

async function settle(page: Page): Promise<number> {
  await page.waitForTimeout(SETTLE_MS);
  return page.evaluate(countRows());
}

/** Scrolls the list down at the bench's speed, frame by frame, sampling what each frame shows. */
function scrollAndSample(page: Page) {
  return page.evaluate(
    `new Promise((done) => {
      const scroller = ${SCROLLER};
      const pattern = ${ROW_NAME.toString()};
      const box = scroller.getBoundingClientRect();
      const covered = (x, y) => {
        for (let element = document.elementFromPoint(x, y); element && element !== scroller; element = element.parentElement) {
          const rows = element.textContent.match(pattern)?.length ?? 0;
          if (rows === 1) return true;
          if (rows > 1) return false;
        }
        return false;
      };
      const start = scroller.scrollTop;
      let began = null;
      let last = null;
      let points = 0;
      let blank = 0;
      let longFrames = 0;
      const frame = (now) => {
        if (began === null) began = now;
        if (last !== null && now - last > 100) longFrames += 1;
        last = now;
        const travelled = Math.min(${SCROLL_PX}, ((now - began) * ${SPEED_PX_PER_S}) / 1000);
        scroller.scrollTop = start + travelled;
        for (let step = 0; step < 5; step += 1) {
          points += 1;
          if (!covered(box.left + box.width * 0.3, box.top + (box.height * (step + 0.5)) / 5)) blank += 1;
        }
        if (travelled < ${SCROLL_PX}) requestAnimationFrame(frame);
        else done({ blankPercent: (100 * blank) / points, longFrames });
      };
      requestAnimationFrame(frame);
    })`,
  ) as Promise<{ blankPercent: number; longFrames: number }>;
}

/** Jumps to the end until the list's height holds still; whether the last row then shows. */
function scrollToEnd(page: Page) {
  return page.evaluate(
    `(async () => {
      const scroller = ${SCROLLER};
      const pause = () => new Promise((done) => setTimeout(done, 200));
      let height = -1;
      for (let tries = 0; tries < 50 && scroller.scrollHeight !== height; tries += 1) {
        height = scroller.scrollHeight;
        scroller.scrollTop = height;
        await pause();
        await pause();
      }
      const box = scroller.getBoundingClientRect();
      const walker = document.createTreeWalker(scroller, NodeFilter.SHOW_TEXT);
      let shown = false;
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.textContent !== ${JSON.stringify(LAST_ROW)}) continue;
        const row = node.parentElement.getBoundingClientRect();
        shown = row.bottom <= box.bottom && row.top >= box.top;
      }
      return { height: scroller.scrollHeight, shown };
    })()`,
  ) as Promise<{ height: number; shown: boolean }>;
}

const scrollHeight = (page: Page) =>
  page.evaluate(`${SCROLLER}?.scrollHeight ?? 0`) as Promise<number>;

/** From the answer to the first row painted, then the scrolling figures. */
async function measureList(page: Page, answerPath: string): Promise<ListRun> {
  const at = await shownAt(page, FIRST_ROW, STEP_TIMEOUT_MS);
  if (at === null) return MISSED;
  const answered = await page.evaluate((path) => {
    const entries = performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname === path);
    return (entries.at(-1) as PerformanceResourceTiming).responseEnd;
  }, answerPath);
  const settled = await settle(page);
  const heightAtStart = await scrollHeight(page);
  const scrolled = await scrollAndSample(page);
  const afterScroll = await settle(page);
  const end = await scrollToEnd(page);
  return {
    firstRowMs: at - answered,
    mounted: Math.max(settled, afterScroll),
    blankPercent: scrolled.blankPercent,
    longFrames: scrolled.longFrames,
    heightErrorPercent: (100 * Math.abs(heightAtStart - end.height)) / end.height,
    lastRowMissing: end.shown ? 0 : 1,
  };
}

export type PeopleList = 'app' | 'flash' | 'flat';

export interface PeopleOptions {
  readonly list: PeopleList;
  /** The app's address (served by the reference server) or the baseline's. */
  readonly url: string;
  readonly user: string;
  readonly password: string;
  readonly cpuSlowdown: number;
  /** peopleAnswer(), made once. */
  readonly answer: string;
}

const APP_PEOPLE_PATH = '/api/propietario_invitaciones.php';
const BASELINE_PEOPLE_PATH = '/people.json';

/**
 * One pass over one list: the app signed in at full speed, then its "Personas" tab at the rate;
 * the baseline opened on its list at the rate.
 */
export async function measurePeople(browser: Browser, options: PeopleOptions): Promise<ListRun> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
  });
  try {
    await context.addInitScript(recorder([FIRST_ROW, 'Locales habilitados']));
    const answer = (route: Route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: options.answer });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (options.list === 'app') {
      await page.route(
        (url) => url.pathname === APP_PEOPLE_PATH && url.searchParams.get('mine') === '1',
        answer,
      );
      await page.goto(options.url, { waitUntil: 'commit' });
      await page.getByLabel('Usuario', { exact: true }).fill(options.user);
      await page.getByLabel('Contrasena', { exact: true }).fill(options.password);
      await page.getByRole('button', { name: 'Ingresar' }).click();
      await shownAt(page, 'Locales habilitados', STEP_TIMEOUT_MS);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
      await page.getByRole('tab', { name: 'Personas' }).click();
      return await measureList(page, APP_PEOPLE_PATH);
    }
    await page.route((url) => url.pathname === BASELINE_PEOPLE_PATH, answer);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
    await page.goto(`${options.url}/?people=${options.list}`, { waitUntil: 'commit' });
    return await measureList(page, BASELINE_PEOPLE_PATH);
  } finally {
    await context.close();
  }
}
