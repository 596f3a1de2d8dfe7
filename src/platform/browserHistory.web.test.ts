/**
 * @jest-environment jsdom
 */
import { enterHistory } from './browserHistory.web';

// The page's history as the browser keeps it (jsdom's), with the navigation stack's own record on
// the screen's entry and a listener of its own that hears the steps it must handle. Every test
// ends with the page back on the screen's entry, its surfaces closed.

/** Lets the browser take the steps asked of it: each one is a task of its own. */
async function settle() {
  // One turn would not do: Forward onto a closed surface's entry takes a step there and another
  // back, each with a popstate of its own.
  for (let task = 0; task < 6; task += 1) await new Promise((done) => setTimeout(done, 0));
}

function setUp() {
  window.history.replaceState({ id: 'home' }, '');
  const heardByTheStack: unknown[] = [];
  const hear = (event: PopStateEvent) => heardByTheStack.push(event.state);
  // Registered without capture, so the module's capture listener runs first and can keep an event
  // out of this list.
  window.addEventListener('popstate', hear);
  return {
    heardByTheStack,
    /** Opens a surface; answers its entry and how often Back closed it. */
    open: async () => {
      const closed = { times: 0 };
      // The entry is pushed in a promise callback, not during the call, so the page stands on it
      // only after the settle below.
      const entry = enterHistory(() => (closed.times += 1));
      await settle();
      return { entry, closed };
    },
    end: () => window.removeEventListener('popstate', hear),
  };
}

let page: ReturnType<typeof setUp>;
beforeEach(() => {
  page = setUp();
});
afterEach(() => page.end());

/**
 * Undefined means that the page stands on a screen's own entry, since only the copies made for
 * surfaces carry this key.
 */
const key = () => (window.history.state as Record<string, unknown> | null)?.velmoraSurface;

describe("the browser's Back over surfaces", () => {
  it('closes the topmost surface alone, and the stack never hears of it', async () => {
    const dialog = await page.open();
    const picker = await page.open();

    // The page lands on the dialog's entry, found at index 0, so only what lies above it (the
    // picker) is closed.
    window.history.back();
    await settle();

    expect(picker.closed.times).toBe(1);
    expect(dialog.closed.times).toBe(0);
    expect(page.heardByTheStack).toEqual([]);

    // The home record has no surface key, so all remaining surfaces close. Its id equals the one
    // that the dialog's entry copied, which is why the stack is not told.
    window.history.back();
    await settle();
    expect(dialog.closed.times).toBe(1);
    expect(window.history.state).toEqual({ id: 'home' });
    expect(page.heardByTheStack).toEqual([]);
  });

  it('Forward onto the entry of a closed surface steps back off it, and reopens nothing', async () => {
    const dialog = await page.open();
    window.history.back();
    await settle();

    // Two popstates follow: the arrival on a key no longer in the list, and the module's own step
    // back, which its step counter swallows.
    window.history.forward();
    await settle();

    expect(dialog.closed.times).toBe(1);
    expect(key()).toBeUndefined();
    expect(window.history.state).toEqual({ id: 'home' });
    expect(page.heardByTheStack).toEqual([]);
  });

  it('a step past the screen under the surfaces reaches the stack too, once they are closed', async () => {
    window.history.pushState({ id: 'detail' }, '');
    const dialog = await page.open();

    // From the dialog's entry this passes 'detail' and lands on 'home'. The dialog copied the id
    // 'detail', so the two differ and the event is let through.
    window.history.go(-2);
    await settle();

    expect(dialog.closed.times).toBe(1);
    expect(page.heardByTheStack).toEqual([{ id: 'home' }]);
  });
});

describe('a surface that closes by itself', () => {
  it('takes its entry away, and settles once the page stands on the screen again', async () => {
    const dialog = await page.open();
    expect(key()).toBeDefined();

    // leave clears onBack before it steps back, so the popstate that settles this promise does not
    // count as a Back by the user.
    await dialog.entry.leave();

    expect(window.history.state).toEqual({ id: 'home' });
    expect(dialog.closed.times).toBe(0);
    expect(page.heardByTheStack).toEqual([]);
  });

  it('below another, leaves with it: both entries go when the one above goes', async () => {
    const dialog = await page.open();
    const picker = await page.open();

    // The picker on top is still open, so no step is taken and the promise settles at once.
    await dialog.entry.leave();
    expect(key()).toBeDefined();
    // Now two closed entries lie on top, and a single go(-2) passes both.
    await picker.entry.leave();

    expect(window.history.state).toEqual({ id: 'home' });
    expect(page.heardByTheStack).toEqual([]);
  });

  it('lets a surface opened meanwhile take its entry above the screen, after the step back', async () => {
    const dialog = await page.open();
    const left = dialog.entry.leave();
    const closed = { times: 0 };
    // The step back is still under way here, so the push waits for it. Pushed at once, the entry
    // would lie over the dialog's and the step would leave it again.
    enterHistory(() => (closed.times += 1));
    await left;
    await settle();

    window.history.back();
    await settle();
    expect(closed.times).toBe(1);
    expect(window.history.state).toEqual({ id: 'home' });
  });

  it('closed before its entry was pushed, pushes none', async () => {
    const first = await page.open();
    const leaving = first.entry.leave();
    const second = enterHistory(() => undefined);
    // The waiting callback finds onBack null and pushes nothing. An entry pushed after this point
    // would have no one left to take it away.
    await second.leave();
    await leaving;
    await settle();

    expect(window.history.state).toEqual({ id: 'home' });
  });
});
