import type * as plain from './browserHistory';
import type { HistoryEntry } from './browserHistory';
import type * as twin from './browserHistory.web';
import type { Twin } from './twin';

/**
 * The address of the page the app runs in (its path and query), whose history carries the
 * screens pushed over the home screen: the browser's Back closes them.
 */
export function browserPageAddress(): string | null {
  return window.location.pathname + window.location.search;
}

// A surface's entry is a copy of the entry of the screen under it (the navigation stack's own
// record, which names the screen by an id) with the surface's key added: the stack finds its
// screen in either, and the browser's steps between a screen's entry and its surfaces' entries
// are the surfaces' business alone.

const KEY = 'velmoraSurface';

type HistoryState = Record<string, unknown> | null;
/** Tells this page's keys from those a page loaded before it left in the history. */
const PAGE = Math.random().toString(36).slice(2);
/** How long a step back of our own may take before it counts as having happened anyway. */
const STEP_LIMIT_MS = 1000;

interface Entry {
  readonly key: string;
  /** The screen's record that the entry copies, once pushed. */
  screen: HistoryState;
  /** Closes the surface; null once the surface has closed. */
  onBack: (() => void) | null;
}

/** The surfaces' entries the browser stands on or above, from the lowest. */
const entries: Entry[] = [];
let keys = 0;
/** Our own steps back that the browser has not yet taken. */
let steps = 0;
let stepLimit: ReturnType<typeof setTimeout> | undefined;
const stepsTaken: (() => void)[] = [];

const stateOf = (value: unknown): HistoryState =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;

/** Settles once every step back that we asked of the browser has been taken. */
function stepsSettled(): Promise<void> {
  return steps === 0 ? Promise.resolve() : new Promise((settle) => stepsTaken.push(settle));
}

function stepTaken(): void {
  steps = Math.max(0, steps - 1);
  if (steps > 0) return;
  clearTimeout(stepLimit);
  for (const settle of stepsTaken.splice(0)) settle();
}

function stepBack(count: number): void {
  steps += 1;
  clearTimeout(stepLimit);
  // With nothing to go back to, the browser never tells: the step then counts as taken.
  stepLimit = setTimeout(() => {
    steps = 1;
    stepTaken();
  }, STEP_LIMIT_MS);
  window.history.go(-count);
}

/** Steps back past the entries on top whose surfaces have closed. */
function leaveClosedEntries(): void {
  let closed = 0;
  while (entries.length > closed && entries[entries.length - 1 - closed].onBack === null) {
    closed += 1;
  }
  if (closed === 0) return;
  entries.splice(entries.length - closed);
  stepBack(closed);
}

// Before the navigation stack hears of it (a listener of the capture phase runs first on the
// window), so that a step between a screen's entry and its surfaces' entries reaches it not.
window.addEventListener(
  'popstate',
  (event) => {
    if (steps > 0) {
      event.stopImmediatePropagation();
      stepTaken();
      return;
    }
    const state = stateOf(event.state);
    const key = state?.[KEY];
    const at = entries.findIndex((entry) => entry.key === key);
    if (typeof key === 'string' && at < 0) {
      // Forward onto the entry of a surface that has closed: nothing stands there any longer.
      event.stopImmediatePropagation();
      stepBack(1);
      return;
    }
    // Back onto a lower entry: the surfaces above it close, the topmost first.
    const left = entries.splice(at + 1);
    for (const entry of left.reverse()) {
      const close = entry.onBack;
      entry.onBack = null;
      close?.();
    }
    const sameScreen = left.length > 0 && state?.id === left[0].screen?.id;
    if (at >= 0 || sameScreen) event.stopImmediatePropagation();
  },
  { capture: true },
);

/**
 * Pushes an entry for a surface over the page's current one; the browser's Back closes the
 * surface through `onBack`. A step back still under way is waited for first, so that the entry
 * lands above the screen's, not in the step's path.
 */
export function enterHistory(onBack: () => void): HistoryEntry {
  keys += 1;
  const entry: Entry = { key: `${PAGE}:${keys}`, screen: null, onBack };
  void stepsSettled().then(() => {
    if (entry.onBack === null) return;
    entry.screen = stateOf(window.history.state);
    entries.push(entry);
    window.history.pushState({ ...entry.screen, [KEY]: entry.key }, '');
  });
  return {
    // At once, so that a surface opened right after this one closed waits for the step back.
    leave: () => {
      if (entry.onBack !== null) {
        entry.onBack = null;
        if (entries.includes(entry)) leaveClosedEntries();
      }
      return stepsSettled();
    },
  };
}

export type Pinned = Twin<typeof plain, typeof twin>;
