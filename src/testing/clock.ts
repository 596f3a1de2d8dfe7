// Only the date is faked: timers, animation frames and promises run as they do.
const REAL_TIMERS = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

/** Sets the clock the code reads (Date, Date.now) to `now`; move it with jest.setSystemTime. */
export function fixClock(now: Date): void {
  jest.useFakeTimers({ doNotFake: [...REAL_TIMERS], now });
}

export function releaseClock(): void {
  jest.useRealTimers();
}
