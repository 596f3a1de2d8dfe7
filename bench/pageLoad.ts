// One cold start of a web build in Chromium, as a first visit: a fresh browser context (so an
// empty cache), the CPU slowed through the DevTools protocol, until the sign-in screen shows and
// everything it asked for has arrived. The DevTools switch that turns the cache off is not used:
// it also fetches again what the page asks for twice (react-native-web loads each image twice),
// which a first visit takes from the cache.
import type { Browser, Page } from 'playwright-core';

/** What one start measured. Times are milliseconds from the start of the navigation. */
export interface StartSample {
  /** When the text "Ingresar" was first painted. */
  readonly ingresarMs: number;
  /** When the screen was complete: "Ingresar" shown and the last start-up response in. */
  readonly usableMs: number;
  /** Bytes received, headers included, for the page and everything it loaded at start. */
  readonly bytes: number;
  /** Bodies as sent (gzipped where the server compresses), by kind. */
  readonly jsBytes: number;
  readonly fontBytes: number;
  /** Requests the page made at start, the page itself included. */
  readonly requests: number;
  /** Requests the page sent to the app's server at start. */
  readonly apiRequests: number;
}

export interface StartOptions {
  readonly url: string;
  /** How many times slower than this machine the CPU runs (1 = full speed). */
  readonly cpuSlowdown: number;
  /** The origin of the app's server, whose requests are counted apart. */
  readonly apiOrigin: string;
  readonly viewport?: { readonly width: number; readonly height: number };
}

// Start-up is over when nothing has been in flight for this long after "Ingresar" showed.
const QUIET_MS = 750;
const TIMEOUT_MS = 60_000;

// Reports the frame in which the text first shows: checked at every change of the page, and
// taken at the animation frame that paints it.
const WATCH_FOR_TEXT = (text: string) => `(() => {
  let seen = false;
  const shows = (node) => {
    const element = node.parentElement;
    return element !== null && node.textContent === ${JSON.stringify(text)} &&
      element.getClientRects().length > 0 &&
      (element.checkVisibility ? element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) : true);
  };
  const check = () => {
    if (seen || !document.body) return;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (shows(node)) {
        seen = true;
        observer.disconnect();
        requestAnimationFrame(() => window.__benchShown(performance.now()));
        return;
      }
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
})();`;

interface Entry {
  readonly name: string;
  readonly transferSize: number;
  readonly encodedBodySize: number;
  readonly responseEnd: number;
}

/** Follows the requests in flight; `quiet()` waits until none has been for a while. */
function followRequests(page: Page) {
  let inFlight = 0;
  let lastChange = Date.now();
  const change = (delta: number) => () => {
    inFlight += delta;
    lastChange = Date.now();
  };
  page.on('request', change(1));
  page.on('requestfinished', change(-1));
  page.on('requestfailed', change(-1));
  return {
    async quiet(): Promise<void> {
      const deadline = Date.now() + TIMEOUT_MS;
      while (inFlight > 0 || Date.now() - lastChange < QUIET_MS) {
        if (Date.now() > deadline) throw new Error(`${inFlight} requests did not end`);
        await new Promise((done) => setTimeout(done, 50));
      }
    },
  };
}

export async function measureStart(browser: Browser, options: StartOptions): Promise<StartSample> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 412, height: 915 },
    deviceScaleFactor: 1,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });

    let shown: (ms: number) => void = () => {};
    const shownAt = new Promise<number>((done) => (shown = done));
    await page.exposeFunction('__benchShown', (ms: number) => shown(ms));
    await page.addInitScript(WATCH_FOR_TEXT('Ingresar'));

    const requests = followRequests(page);
    let apiRequests = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).origin === options.apiOrigin) apiRequests += 1;
    });
    await page.goto(options.url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    const ingresarMs = await Promise.race([
      shownAt,
      new Promise<never>((_, fail) =>
        setTimeout(() => fail(new Error(`"Ingresar" did not show at ${options.url}`)), TIMEOUT_MS),
      ),
    ]);
    await requests.quiet();

    const [navigation, ...resources] = await page.evaluate(() =>
      [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ].map((entry) => {
        const timing = entry as PerformanceResourceTiming;
        return {
          name: timing.name,
          transferSize: timing.transferSize,
          encodedBodySize: timing.encodedBodySize,
          responseEnd: timing.responseEnd,
        };
      }),
    );
    const all: Entry[] = [navigation, ...resources];
    const bodies = (pattern: RegExp) =>
      resources
        .filter((entry) => pattern.test(new URL(entry.name).pathname))
        .reduce((sum, entry) => sum + entry.encodedBodySize, 0);
    return {
      ingresarMs,
      usableMs: Math.max(ingresarMs, ...all.map((entry) => entry.responseEnd)),
      bytes: all.reduce((sum, entry) => sum + entry.transferSize, 0),
      jsBytes: bodies(/\.js$/),
      fontBytes: bodies(/\.(ttf|otf|woff2?)$/),
      requests: all.length,
      apiRequests,
    };
  } finally {
    await context.close();
  }
}
