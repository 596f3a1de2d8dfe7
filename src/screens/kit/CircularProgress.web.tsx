import { StyleSheet, View, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { Twin } from '../../platform/twin';
import type * as plain from './CircularProgress';
import type { CircularProgressProps } from './CircularProgress';
import type * as twin from './CircularProgress.web';

// Paper's spinner drawn the same way, turned by CSS animations: in a browser Paper's own runs on
// the JavaScript driver, where each frame is a React update that interrupts every render in
// progress, so a lazily loaded screen behind a spinner could never finish rendering on a slow CPU.

/** One turn of the two arcs together; each arc grows and shrinks over half of it. */
const TURN_MS = 2400;

// react-native-web reads these animation styles, which React Native's style types do not name.
const animation = (style: Record<string, unknown>) => style as ViewStyle;

const keyframes = (from: string, to: string) => [
  { '0%': { transform: `rotate(${from})` }, '100%': { transform: `rotate(${to})` } },
];

const styles = StyleSheet.create({
  container: { justifyContent: 'center', alignItems: 'center' },
  fadeIn: animation({
    animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }],
    animationDuration: '200ms',
    animationTimingFunction: 'linear',
  }),
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
  turn: animation({
    animationKeyframes: keyframes('45deg', '765deg'),
    animationDuration: `${TURN_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  }),
  // Paper eases each arc with this curve out and back again; an alternating CSS animation
  // plays the curve backwards on its way back, as Paper's does.
  arc: animation({
    animationDuration: `${TURN_MS / 2}ms`,
    animationTimingFunction: 'cubic-bezier(0.4, 0, 0.7, 1)',
    animationIterationCount: 'infinite',
    animationDirection: 'alternate',
  }),
  firstArc: animation({ animationKeyframes: keyframes('-165deg', '-15deg') }),
  secondArc: animation({ animationKeyframes: keyframes('345deg', '195deg') }),
});

const SIZES = { small: 24, large: 48 } as const;

export function CircularProgress({ size = 'small', color }: CircularProgressProps) {
  const { colors } = useTheme();
  const diameter = typeof size === 'number' ? size : SIZES[size];
  const square = { width: diameter, height: diameter };
  const half = { width: diameter, height: diameter / 2, overflow: 'hidden' as const };
  const line = {
    ...square,
    borderColor: color ?? colors.primary,
    borderWidth: diameter / 10,
    borderRadius: diameter / 2,
  };
  return (
    <View
      style={styles.container}
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
    >
      <View style={[square, styles.fadeIn]}>
        {[0, 1].map((index) => (
          <View key={index} style={styles.layer}>
            <View style={[square, styles.turn]}>
              <View style={[half, index === 1 && { top: diameter / 2 }]}>
                <View style={[square, { transform: [{ translateY: index ? -diameter / 2 : 0 }] }]}>
                  <View style={[square, styles.arc, index ? styles.secondArc : styles.firstArc]}>
                    <View style={half}>
                      <View style={line} />
                    </View>
                  </View>
                </View>
              </View>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

export type Pinned = Twin<typeof plain, typeof twin>;
