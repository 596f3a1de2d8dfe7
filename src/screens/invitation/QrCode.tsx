import { useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { darkRunsOf, type ErrorCorrection } from './qrModules';

export { qrModulesOf } from './qrModules';

/**
 * Where the lines between modules fall, from the square's edge: `modules + 1` offsets, each on
 * the display's pixel grid (`scale` pixels to a layout unit).
 *
 * Yoga rounds a view's position to the pixel grid relative to its parent, but its size from its
 * absolute edges. Under a square at a fractional pixel offset (centred, scrolled), runs placed
 * at index × module side would often meet a pixel apart (a white hairline between two rows) or
 * a pixel over each other. With every edge on the grid, a run's position is already round
 * and its size a whole number of pixels, which rounding keeps whatever the square's offset; the
 * bottom of one row is then exactly the top of the next. (Browsers smooth each box's edges
 * instead: QrCode.web.tsx draws there.)
 */
function pixelEdges(modules: number, margin: number, moduleSide: number, scale: number): number[] {
  return Array.from(
    { length: modules + 1 },
    (_, index) => Math.round((margin + index * moduleSide) * scale) / scale,
  );
}

export interface QrCodeProps {
  /** A text that a QR code can hold (`qrModulesOf` is not null). */
  readonly data: string;
  /** The side of the whole square, white margin included. */
  readonly size: number;
  /** The white margin on every side, inside `size`. */
  readonly margin: number;
  /** L unless given. */
  readonly errorCorrection?: ErrorCorrection;
  readonly testID?: string;
}

/**
 * A text drawn as a QR code: black modules on a white square (`testID`) with a white margin, a
 * view for each row's run of dark modules. The drawing is hidden from assistive technologies:
 * the screens name the code where they show it.
 */
export function QrCode({ data, size, margin, errorCorrection, testID }: QrCodeProps) {
  const { scale } = useWindowDimensions();
  const { modules, runs } = useMemo(
    () => darkRunsOf(data, errorCorrection),
    [data, errorCorrection],
  );
  const edges = useMemo(
    () => pixelEdges(modules, margin, (size - 2 * margin) / modules, scale),
    [modules, size, margin, scale],
  );
  return (
    <View aria-hidden style={[styles.square, { width: size, height: size }]} testID={testID}>
      {runs.map(({ row, start, end }) => (
        <View
          key={`${row}:${start}`}
          style={[
            styles.run,
            {
              top: edges[row],
              left: edges[start],
              width: edges[end] - edges[start],
              height: edges[row + 1] - edges[row],
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  square: { backgroundColor: 'white' },
  run: { position: 'absolute', backgroundColor: 'black' },
});
