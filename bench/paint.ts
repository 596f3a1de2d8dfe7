// What the bench watches in a page: when a text (or a labelled element) is first painted, when the
// last tap began and when an answer ended, all in the page's own clock.
import type { Page } from 'playwright-core';

/** Milliseconds; a step that never arrived reads as this. */
export const STEP_TIMEOUT_MS = 30_000;

/**
 * A measured tap comes on a settled page: at least SETTLE_MS after what came before it (the text
 * typed, the step before shown), once nothing has arrived for QUIET_MS and the frames come on
 * time (CALM_FRAMES in a row, each within CALM_FRAME_MS of the last). An owner's next tap comes
 * later than that, so each side's work after a step (the rest of a list drawn, code loaded
 * ahead) is not counted into the next one. It waits SETTLE_MAX_MS at most.
 */
const SETTLE_MS = 500;
const QUIET_MS = 300;
const CALM_FRAMES = 10;
const CALM_FRAME_MS = 50;
const SETTLE_MAX_MS = 10_000;

// A string, not a function: the page runs it as written, without the helpers that the bench's
// own compilation would add to a function.
const SETTLED = `new Promise((done) => {
  const started = performance.now();
  let arrived = performance.getEntriesByType('resource').length;
  let quietSince = started;
  let last = started;
  let calm = 0;
  const frame = (now) => {
    const count = performance.getEntriesByType('resource').length;
    if (count !== arrived) {
      arrived = count;
      quietSince = now;
    }
    calm = now - last < ${CALM_FRAME_MS} ? calm + 1 : 0;
    last = now;
    const settled = now - started >= ${SETTLE_MS} && now - quietSince >= ${QUIET_MS} && calm >= ${CALM_FRAMES};
    if (settled || now - started >= ${SETTLE_MAX_MS}) done();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

export const settle = (page: Page) => page.evaluate(SETTLED);

// Records, at every page load, when each watched text (or labelled element) is first painted, and
// when the last tap began, both in the page's own clock.
export const recorder = (watched: readonly string[]) => `(() => {
  const watched = ${JSON.stringify(watched)};
  const shown = {};
  window.__benchShown = shown;
  window.__benchTapAt = null;
  addEventListener('pointerdown', (event) => {
    window.__benchTapAt = performance.now();
    window.__benchTapStamp = event.timeStamp;
  }, true);
  // Each input's time from the event to the next frame painted after its handlers (Event Timing).
  window.__benchInputs = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.interactionId) window.__benchInputs.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  const visible = (element) => element.getClientRects().length > 0 &&
    (element.checkVisibility ? element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) : true);
  const check = () => {
    if (!document.body) return;
    const pending = watched.filter((name) => !(name in shown));
    if (pending.length === 0) return;
    const found = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent;
      if (pending.includes(text) && !found.includes(text) && node.parentElement && visible(node.parentElement)) found.push(text);
    }
    for (const name of pending) {
      if (found.includes(name)) continue;
      const labelled = document.querySelector('[aria-label="' + name + '"]');
      if (labelled && visible(labelled)) found.push(name);
    }
    if (found.length === 0) return;
    for (const name of found) shown[name] = null;
    requestAnimationFrame(() => { for (const name of found) shown[name] = performance.now(); });
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
})();`;

/** Waits until `name` has been painted; answers when, in the page's clock, or null for a miss. */
export async function shownAt(page: Page, name: string, timeoutMs: number): Promise<number | null> {
  try {
    const handle = await page.waitForFunction(
      (wanted) => {
        const shown = (window as unknown as { __benchShown?: Record<string, number | null> })
          .__benchShown;
        const at = shown?.[wanted];
        return typeof at === 'number' ? at : false;
      },
      name,
      { timeout: timeoutMs, polling: 50 },
    );
    return (await handle.jsonValue()) as number;
  } catch {
    return null;
  }
}

export const tapAt = (page: Page) =>
  page.evaluate(() => (window as unknown as { __benchTapAt: number }).__benchTapAt);

/** From `since` to `name` painted, or the time-out for a miss. */
export async function stepMs(
  page: Page,
  name: string,
  since: () => Promise<number>,
): Promise<number> {
  const at = await shownAt(page, name, STEP_TIMEOUT_MS);
  return at === null ? STEP_TIMEOUT_MS : at - (await since());
}

/** When one request to the server started (its fetch called) and when its answer ended. */
export interface RequestTiming {
  readonly startTime: number;
  readonly responseEnd: number;
}

/** Every request to `path` since the page loaded, in the order they started. */
export const requestTimings = (page: Page, path: string): Promise<RequestTiming[]> =>
  page.evaluate(
    (wanted) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname === wanted)
        .map((entry) => {
          const { startTime, responseEnd } = entry as PerformanceResourceTiming;
          return { startTime, responseEnd };
        }),
    path,
  );

/** When the latest answer to `path` ended, in the page's clock. */
export const answeredAt = async (page: Page, path: string) =>
  (await requestTimings(page, path)).at(-1)!.responseEnd;

/** A request's own time, from its start to its answer's end: the server's part of a step. */
export const ownTime = ({ startTime, responseEnd }: RequestTiming) => responseEnd - startTime;

/**
 * The last tap's time to its next frame (INP-like): the longest input of the interaction that
 * began at the last pointerdown (matched by the event's own time stamp, which comes before its
 * handlers run by the input's delay), once its entries are in; under 16 ms reads as 16.
 */
export async function tapToFrameMs(page: Page): Promise<number> {
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const { __benchTapStamp: tappedAt, __benchInputs: inputs } = window as unknown as {
      __benchTapStamp: number;
      __benchInputs: { start: number; duration: number }[];
    };
    const ofTap = inputs.filter((input) => input.start >= tappedAt - 1);
    return Math.max(16, ...ofTap.map((input) => input.duration));
  });
}
