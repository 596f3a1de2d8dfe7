import { useEffect, useRef, useState } from 'react';
import type { MD3Theme } from 'react-native-paper';

type Rgba = readonly [number, number, number, number];

const HEX = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;
const RGBA = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/;

/** Reads the colour forms the themes are written in: "#rrggbb", "rgba(r, g, b, a)", "transparent". */
function parse(color: string): Rgba | null {
  if (color === 'transparent') return [0, 0, 0, 0];
  const hex = HEX.exec(color);
  if (hex) return [parseInt(hex[1], 16), parseInt(hex[2], 16), parseInt(hex[3], 16), 1];
  const rgba = RGBA.exec(color);
  if (rgba) return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), Number(rgba[4] ?? 1)];
  return null;
}

function mix(from: string, to: string, t: number): string {
  const a = parse(from);
  const b = parse(to);
  if (!a || !b) return to;
  const [r, g, bl] = [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t));
  const alpha = Math.round((a[3] + (b[3] - a[3]) * t) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${bl}, ${alpha})`;
}

function mixAll<T extends Record<string, string>>(from: T, to: T, t: number): T {
  const mixed = { ...to };
  for (const key of Object.keys(to) as (keyof T & string)[]) {
    mixed[key] = mix(from[key], to[key], t) as T[keyof T & string];
  }
  return mixed;
}

/** The theme a fraction `t` of the way from `from` to `to`; brightness switches half-way. */
function lerpTheme(from: MD3Theme, to: MD3Theme, t: number): MD3Theme {
  const { elevation: fromElevation, ...fromFlat } = from.colors;
  const { elevation: toElevation, ...toFlat } = to.colors;
  return {
    ...to,
    dark: t < 0.5 ? from.dark : to.dark,
    colors: { ...mixAll(fromFlat, toFlat, t), elevation: mixAll(fromElevation, toElevation, t) },
  };
}

/**
 * The theme to draw while the app moves to `target`: the first render shows `target` at once;
 * every later change fades each colour from what is on screen to the new theme over
 * `durationMs`, frame by frame, and ends on `target` itself.
 */
export function useThemeTransition(target: MD3Theme, durationMs: number): MD3Theme {
  const [shown, setShown] = useState(target);
  const onScreen = useRef(target);

  useEffect(() => {
    const from = onScreen.current;
    if (from === target) return;
    let start: number | null = null;
    let frame = 0;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / durationMs);
      const next = t < 1 ? lerpTheme(from, target, t) : target;
      onScreen.current = next;
      setShown(next);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, durationMs]);

  return shown;
}
