import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

interface Measured {
  /** What the views showed when they were measured. */
  readonly key: string;
  readonly widths: Readonly<Record<string, number>>;
}

export interface MeasuredWidths {
  /** The widths told so far, by name; a name not measured yet is missing. */
  readonly widths: Readonly<Record<string, number>>;
  /** The layout handler that keeps the width of the view named `name`. */
  readonly measure: (name: string) => (event: LayoutChangeEvent) => void;
}

/**
 * The widths that views tell through their layout, by name, for a layout that depends on them
 * (whether texts fit side by side). They are forgotten when `key` (what the views show) changes.
 */
export function useMeasuredWidths(key: string): MeasuredWidths {
  const [measured, setMeasured] = useState<Measured>({ key, widths: {} });
  const measure = useCallback(
    (name: string) => (event: LayoutChangeEvent) => {
      const width = event.nativeEvent.layout.width;
      setMeasured((current) => {
        const widths = current.key === key ? current.widths : {};
        return widths[name] === width ? current : { key, widths: { ...widths, [name]: width } };
      });
    },
    [key],
  );
  return { widths: measured.key === key ? measured.widths : {}, measure };
}
