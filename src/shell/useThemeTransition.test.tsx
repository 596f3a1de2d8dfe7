/*
 * Tests the theme fade as a bare hook: a rerender with another target starts it, a fake clock
 * drives its frames, and the returned theme is inspected on the way and at the end.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { MD3Theme } from 'react-native-paper';

import { darkTheme, lightTheme } from './theme';
import { useThemeTransition } from './useThemeTransition';

/** Moves the clock frame by frame, letting each frame's redraw happen. */
function advance(ms: number) {
  // One act per frame, so that React redraws between frames. Time is rounded up to whole frames:
  // 100 runs 112 ms.
  for (let passed = 0; passed < ms; passed += 16) act(() => jest.advanceTimersByTime(16));
}

function renderTransition(initial: MD3Theme) {
  return renderHook(({ target }: { target: MD3Theme }) => useThemeTransition(target, 200), {
    initialProps: { target: initial },
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('theme transition', () => {
  it('draws the first theme at once, without a fade', () => {
    const { result } = renderTransition(darkTheme);
    expect(result.current).toBe(darkTheme);
  });

  it('fades every colour to the new theme and ends exactly on it', () => {
    const { result, rerender } = renderTransition(lightTheme);
    rerender({ target: darkTheme });

    advance(100);
    const midway = result.current.colors;
    expect(midway.background).not.toBe(lightTheme.colors.background);
    expect(midway.background).not.toBe(darkTheme.colors.background);
    // Elevation colours are nested and mixed separately from the flat ones, so they need a check
    // of their own.
    expect(midway.elevation.level2).not.toBe(darkTheme.colors.elevation.level2);

    advance(150);
    // After 272 ms the hook must return the target object itself, not a mixed copy with equal
    // colours.
    expect(result.current).toBe(darkTheme);
  });

  it('turns back from where it is when the target changes half-way', () => {
    // Light background #f4fafa, dark #0e1513: the red channel tells how far a fade has got.
    const red = (color: string) => Number(/^rgba\((\d+)/.exec(color)?.[1]);
    const { result, rerender } = renderTransition(lightTheme);
    rerender({ target: darkTheme });
    advance(100);
    // Only the rgba form written during a fade can be read; a finished theme's hex colour would
    // give NaN and fail the comparisons.
    const midway = red(result.current.colors.background);
    expect(midway).toBeGreaterThan(0x0e);
    expect(midway).toBeLessThan(0xf4);

    rerender({ target: lightTheme });
    // The turn starts a new 200 ms fade from the colours on screen. Only 64 ms of it pass here, so
    // light is not reached yet.
    advance(50);
    const turning = red(result.current.colors.background);
    expect(turning).toBeGreaterThanOrEqual(midway);
    expect(turning).toBeLessThan(0xf4);

    advance(250);
    expect(result.current).toBe(lightTheme);
  });
});
