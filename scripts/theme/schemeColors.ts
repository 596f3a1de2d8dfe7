// The app's two Material 3 colour schemes, computed from their seed colours with the tonal-spot
// method. Only the generator and its test use this: the app ships the computed colours.
import { Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';
import type { MD3Theme } from 'react-native-paper';

export type Colors = MD3Theme['colors'];

/** The seed colours (ARGB) of the light and the dark theme. */
export const SEEDS = { light: 0xff116a6f, dark: 0xff22a699 } as const;

function channels(argb: number): [number, number, number] {
  return [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff];
}

function withAlpha(argb: number, alpha: number): string {
  const [r, g, b] = channels(argb);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

function tint(surface: number, primary: number, amount: number): string {
  const s = channels(surface);
  const p = channels(primary);
  const mixed = s.map((value, i) => Math.round(value + (p[i] - value) * amount));
  return hexFromArgb((0xff << 24) | (mixed[0] << 16) | (mixed[1] << 8) | mixed[2]);
}

/** Paper's colour set for the tonal-spot scheme of `seed`, in its light or dark form. */
export function schemeColors(seed: number, isDark: boolean): Colors {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), isDark, 0);
  const hex = hexFromArgb;
  // Elevated surfaces: the surface tinted with primary, opaque, at Material 3's level opacities.
  const level = (amount: number) => tint(scheme.surface, scheme.primary, amount);
  return {
    primary: hex(scheme.primary),
    onPrimary: hex(scheme.onPrimary),
    primaryContainer: hex(scheme.primaryContainer),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    secondary: hex(scheme.secondary),
    onSecondary: hex(scheme.onSecondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    tertiary: hex(scheme.tertiary),
    onTertiary: hex(scheme.onTertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    error: hex(scheme.error),
    onError: hex(scheme.onError),
    errorContainer: hex(scheme.errorContainer),
    onErrorContainer: hex(scheme.onErrorContainer),
    background: hex(scheme.background),
    onBackground: hex(scheme.onBackground),
    surface: hex(scheme.surface),
    onSurface: hex(scheme.onSurface),
    surfaceVariant: hex(scheme.surfaceVariant),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
    surfaceDisabled: withAlpha(scheme.onSurface, 0.12),
    onSurfaceDisabled: withAlpha(scheme.onSurface, 0.38),
    backdrop: withAlpha(scheme.neutralVariantPalette.tone(20), 0.4),
    elevation: {
      level0: 'transparent',
      level1: level(0.05),
      level2: level(0.08),
      level3: level(0.11),
      level4: level(0.12),
      level5: level(0.14),
    },
  };
}
