import { useEffect, useMemo, useRef } from 'react';
import { PixelRatio, StyleSheet, Text, View } from 'react-native';

import type { KeptPass } from '../../models/keptPass';
import type { ImageShareOutcome } from '../../platform/imageShare';
import { usePlatform } from '../../platform/PlatformServices';
import { CARD, type PassCard, passCardOf, passImageFileName, quietZoneOf } from './passCard';
import { QrCode } from './QrCode';

export interface PassImageShareProps {
  /** A pass whose card can be made (`passCardOf` is not null). */
  readonly pass: KeptPass;
  /** Told once how the share ended. */
  readonly onSettled: (outcome: ImageShareOutcome) => void;
}

/**
 * The pass's card drawn as views out of sight, at the image's size in pixels whatever the
 * display's density; once it is laid out, its pixels are shared as a PNG.
 */
export function PassImageShare({ pass, onSettled }: PassImageShareProps) {
  const { imageShare } = usePlatform();
  const card = useMemo(() => passCardOf(pass), [pass]);
  const view = useRef<View>(null);
  const started = useRef(false);
  const settled = useRef(onSettled);
  useEffect(() => {
    settled.current = onSettled;
  });

  // Once laid out, and after the frame that draws it.
  const _share = () => {
    if (started.current) return;
    started.current = true;
    requestAnimationFrame(() => {
      void imageShare
        .share(view, passImageFileName(pass))
        .then((outcome) => settled.current(outcome));
    });
  };

  // A code too long for any card ends the share at once.
  useEffect(() => {
    if (card !== null || started.current) return;
    started.current = true;
    settled.current('failed');
  }, [card]);

  if (card === null) return null;
  return (
    <View style={styles.outOfSight} pointerEvents="none" aria-hidden>
      <View ref={view} collapsable={false} onLayout={_share} testID="pass-image-card">
        <PassCardView card={card} />
      </View>
    </View>
  );
}

/** The card in layout units that make exactly its pixels on this display. */
function PassCardView({ card }: { readonly card: PassCard }) {
  const unit = 1 / PixelRatio.get();
  const px = (value: number) => value * unit;
  const text = (size: number, colour: string, weight: '400' | '500' | '700' = '400') => ({
    fontSize: px(size),
    lineHeight: px(size * CARD.lineHeight),
    color: colour,
    fontWeight: weight,
  });
  const { colours } = CARD;
  return (
    <View style={{ width: px(CARD.width), backgroundColor: colours.background }}>
      <View style={{ height: px(CARD.accentHeight), backgroundColor: colours.accent }} />
      <View style={[styles.column, { padding: px(CARD.padding) }]}>
        <Text
          numberOfLines={CARD.nameLines}
          style={[styles.centred, text(CARD.nameSize, colours.text, '700')]}
        >
          {card.name}
        </Text>
        {card.localName !== null ? (
          <Text numberOfLines={1} style={[styles.centred, text(CARD.localSize, colours.muted)]}>
            {card.localName}
          </Text>
        ) : null}
        <View style={{ marginTop: px(CARD.qrTop) }}>
          <QrCode
            data={card.qrData}
            size={px(CARD.qrSide)}
            margin={px(quietZoneOf(card))}
            errorCorrection={card.errorCorrection}
          />
        </View>
        <Text
          style={[
            styles.centred,
            { marginTop: px(CARD.endTop) },
            text(CARD.endSize, colours.text, '700'),
          ]}
        >
          {card.end}
        </Text>
        {card.uses !== null ? (
          <Text style={[styles.centred, text(CARD.usesSize, colours.accent, '500')]}>
            {card.uses}
          </Text>
        ) : null}
        <Text
          style={[
            styles.centred,
            { marginTop: px(CARD.hintTop) },
            text(CARD.hintSize, colours.muted),
          ]}
        >
          {card.hint}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Laid out and drawn, for its pixels to be taken, but beyond the window's edge.
  outOfSight: { position: 'absolute', left: -20000, top: 0 },
  column: { alignItems: 'center' },
  centred: { textAlign: 'center', alignSelf: 'stretch' },
});
