import { create } from 'qrcode/lib/core/qrcode';

/**
 * How much of a code may be lost and still read. The screens draw level L: the most data fits,
 * and a phone's screen is read without damage. An image that chat apps recompress as JPEG needs
 * more.
 */
export type ErrorCorrection = 'L' | 'M' | 'Q' | 'H';

/**
 * The QR library refuses an empty text, so the empty text goes as a list of one byte segment of
 * no data, which the library leaves out: a code of no segments, which reads as the empty text.
 */
function encodable(data: string): string {
  return data === '' ? ([{ data: '', mode: 'byte' }] as unknown as string) : data;
}

/** The text's QR code: throws when no QR code can hold the text. */
function matrixOf(data: string, level: ErrorCorrection) {
  return create(encodable(data), { errorCorrectionLevel: level }).modules;
}

/**
 * The modules on a side of the text's QR code, or null when no QR code can hold the text (it is
 * too long for the largest version), so that the screens ask before they draw.
 */
export function qrModulesOf(data: string, level: ErrorCorrection = 'L'): number | null {
  try {
    return darkRunsOf(data, level).modules;
  } catch {
    return null;
  }
}

/** Consecutive dark modules of one row: the columns from `start` up to, not including, `end`. */
export interface DarkRun {
  readonly row: number;
  readonly start: number;
  readonly end: number;
}

export interface DarkRuns {
  /** The modules on a side. */
  readonly modules: number;
  readonly runs: readonly DarkRun[];
}

// The last text's code: the detail asks whether the text fits, then draws it, and the full
// screen draws it again; encoding the largest code takes tens of milliseconds.
let last: {
  readonly data: string;
  readonly level: ErrorCorrection;
  readonly code: DarkRuns;
} | null = null;

/**
 * The text's QR code as its modules on a side and the dark runs of its rows: throws when no QR
 * code can hold the text.
 */
export function darkRunsOf(data: string, level: ErrorCorrection = 'L'): DarkRuns {
  if (last?.data !== data || last.level !== level) {
    last = { data, level, code: encodedRuns(data, level) };
  }
  return last.code;
}

function encodedRuns(data: string, level: ErrorCorrection): DarkRuns {
  const matrix = matrixOf(data, level);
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
