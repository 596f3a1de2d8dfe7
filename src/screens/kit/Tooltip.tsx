import { cloneElement, type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { type LayoutRectangle, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Portal, Text, useTheme } from 'react-native-paper';

import { spacing } from './layout';

/** What the tooltip hands the control it names: the gestures that show and hide it. */
export interface TooltipAnchorProps {
  readonly onHoverIn?: () => void;
  readonly onHoverOut?: () => void;
  readonly onLongPress?: () => void;
  readonly onPressOut?: () => void;
}

export interface TooltipProps {
  readonly title: string;
  /** One control that names itself (an icon button with its label). */
  readonly children: ReactElement<TooltipAnchorProps>;
}

const SHOW_DELAY_MS = 500;
const HIDE_DELAY_MS = 1500;
const MARGIN = spacing.xs;

/**
 * Material's plain tooltip: the title of an icon button, shown under it while a pointer rests on
 * it or after a long press. Unlike Paper's, it adds no wrapper of its own around the button, so
 * the keyboard meets only the button, and a screen reader only the button's own label.
 */
export function Tooltip({ title, children }: TooltipProps) {
  const { colors, roundness } = useTheme();
  const window = useWindowDimensions();
  const anchorRef = useRef<View>(null);
  const [anchor, setAnchor] = useState<LayoutRectangle | null>(null);
  const [width, setWidth] = useState<number | null>(null);

  const show = useCallback(() => {
    anchorRef.current?.measureInWindow((x, y, w, h) => setAnchor({ x, y, width: w, height: h }));
  }, []);
  const hide = useCallback(() => {
    setAnchor(null);
    setWidth(null);
  }, []);

  // The next change, after its delay; a later gesture, or the button going away, drops it.
  const [pending, setPending] = useState<{ readonly shown: boolean; readonly delay: number }>();
  useEffect(() => {
    if (!pending) return;
    const timer = setTimeout(pending.shown ? show : hide, pending.delay);
    return () => clearTimeout(timer);
  }, [pending, show, hide]);

  const anchorProps: TooltipAnchorProps = {
    onHoverIn: () => setPending({ shown: true, delay: SHOW_DELAY_MS }),
    onHoverOut: () => setPending({ shown: false, delay: 0 }),
    onLongPress: () => setPending({ shown: true, delay: 0 }),
    onPressOut: () => setPending({ shown: false, delay: HIDE_DELAY_MS }),
  };

  const left =
    anchor && width !== null
      ? Math.min(
          Math.max(anchor.x + anchor.width / 2 - width / 2, MARGIN),
          window.width - width - MARGIN,
        )
      : 0;

  return (
    <>
      <View ref={anchorRef} collapsable={false}>
        {cloneElement(children, anchorProps)}
      </View>
      {anchor ? (
        <Portal>
          <View
            pointerEvents="none"
            onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
            style={[
              styles.tooltip,
              {
                backgroundColor: colors.onSurface,
                borderRadius: roundness,
                top: anchor.y + anchor.height,
                left,
                opacity: width === null ? 0 : 1,
              },
            ]}
          >
            <Text
              variant="labelLarge"
              numberOfLines={1}
              selectable={false}
              style={{ color: colors.surface }}
            >
              {title}
            </Text>
          </View>
        </Portal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  tooltip: {
    position: 'absolute',
    alignSelf: 'flex-start',
    maxWidth: 300,
    height: 32,
    paddingHorizontal: spacing.md,
    justifyContent: 'center',
  },
});
