import { create } from 'qrcode';
import { useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

// Error-correction level L: the most data fits, and a phone's screen is read without damage.
const ERROR_CORRECTION = 'L';

/**
 * The QR library refuses an empty text, so the empty text goes as a list of one byte segment of
 * no data, which the library leaves out: a code of no segments, which reads as the empty text.
 */
function encodable(data: string): string {
  return data === '' ? ([{ data: '', mode: 'byte' }] as unknown as string) : data;
}

/** The text's QR code: throws when no QR code can hold the text. */
function matrixOf(data: string) {
  return create(encodable(data), { errorCorrectionLevel: ERROR_CORRECTION }).modules;
}

/**
 * The modules on a side of the text's QR code, or null when no QR code can hold the text (it is
 * too long for the largest version), so that the screens ask before they draw.
 */
export function qrModulesOf(data: string): number | null {
  try {
    return matrixOf(data).size;
  } catch {
    return null;
  }
}

/** Consecutive dark modules of one row: the columns from `start` up to, not including, `end`. */
interface DarkRun {
  readonly row: number;
  readonly start: number;
  readonly end: number;
}

/** The text's QR code as its modules on a side and the dark runs of its rows. */
function darkRunsOf(data: string): { readonly modules: number; readonly runs: DarkRun[] } {
  const matrix = matrixOf(data);
  const modules = matrix.size;
  const runs: DarkRun[] = [];
  for (let row = 0; row < modules; row += 1) {
    let start = -1;
    for (let column = 0; column <= modules; column += 1) {
      const dark = column < modules && matrix.get(row, column) === 1;
      if (dark && start < 0) {
        start = column;
      } else if (!dark && start >= 0) {
        runs.push({ row, start, end: column });
        start = -1;
      }
    }
  }
  return { modules, runs };
}

/**
 * Where the lines between modules fall, from the square's edge: `modules + 1` offsets, each on
 * the display's pixel grid (`scale` pixels to a layout unit).
 *
 * Yoga rounds a view's position to the pixel grid relative to its parent, but its size from its
 * absolute edges. Under a square at a fractional pixel offset (centred, scrolled), runs placed
 * at index × module side would often meet a pixel apart (a white hairline between two rows) or
 * a pixel over each other. With every edge on the grid, a run's position is already round
 * and its size a whole number of pixels, which rounding keeps whatever the square's offset; the
 * bottom of one row is then exactly the top of the next. Browsers snap shared edges alike.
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
  readonly testID?: string;
}

/**
 * A text drawn as a QR code: black modules on a white square (`testID`) with a white margin, a
 * view for each row's run of dark modules. The drawing is hidden from assistive technologies:
 * the screens name the code where they show it.
 */
export function QrCode({ data, size, margin, testID }: QrCodeProps) {
  const { scale } = useWindowDimensions();
  const { modules, runs } = useMemo(() => darkRunsOf(data), [data]);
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
