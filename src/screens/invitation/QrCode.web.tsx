import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Twin } from '../../platform/twin';
import type * as plain from './QrCode';
import type { QrCodeProps } from './QrCode';
import type * as twin from './QrCode.web';
import { darkRunsOf } from './qrModules';

export { qrModulesOf } from './qrModules';

/**
 * In the browser the dark runs are one SVG path in module units, scaled to the square and drawn
 * without smoothing. A view a run, as on the device, left grey seams between the rows wherever
 * the square sat at a fraction of a device pixel (a phone's 2.625 pixels to a CSS pixel): the
 * browser smooths each box's edges on its own, and two half-covered pixels on a shared edge do
 * not add up to a dark one. One path has no inner edges, and crisp edges keep the outer ones
 * sharp.
 */
export function QrCode({ data, size, margin, errorCorrection, testID }: QrCodeProps) {
  const { modules, path } = useMemo(() => {
    const code = darkRunsOf(data, errorCorrection);
    return {
      modules: code.modules,
      path: code.runs
        .map(({ row, start, end }) => `M${start} ${row}h${end - start}v1H${start}z`)
        .join(''),
    };
  }, [data, errorCorrection]);
  const side = size - 2 * margin;
  return (
    <View
      aria-hidden
      style={[styles.square, { width: size, height: size, padding: margin }]}
      testID={testID}
    >
      <svg
        width={side}
        height={side}
        viewBox={`0 0 ${modules} ${modules}`}
        shapeRendering="crispEdges"
        focusable="false"
      >
        <path d={path} fill="black" />
      </svg>
    </View>
  );
}

const styles = StyleSheet.create({
  square: { backgroundColor: 'white' },
});

export type Pinned = Twin<typeof plain, typeof twin>;
