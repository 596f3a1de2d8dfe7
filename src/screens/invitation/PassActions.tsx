/*
 * Shows the facts of a pass and runs the actions on it: sharing its image, inviting the visitor
 * again and removing it from the phone. Two flags drive the work: `sharing` mounts the off-screen
 * card that performs the share and reports back through `_imageShared`, and `confirming` mounts
 * the dialog whose confirmation calls `_remove`. Results that need words are told in a snack, and
 * a successful removal is handed to the parent through `onRemoved`.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text, useTheme } from 'react-native-paper';

import type { PropietarioApi } from '../../data/propietarioApi';
import {
  endLine,
  EXPIRED,
  inviteAgainStart,
  isExpired,
  type KeptPass,
  kindLine,
  localOf,
  type PassOrigin,
  qrValidityLine,
} from '../../models/keptPass';
import type { PushedParams } from '../../navigation/navigation';
import { useEscapeKey } from '../../platform/escapeKey';
import type { ImageShareOutcome } from '../../platform/imageShare';
import { useIsMounted } from '../hooks/useIsMounted';
import { CircularProgress } from '../kit/CircularProgress';
import { layout, spacing } from '../kit/layout';
import { useSnack } from '../kit/SnackHost';
import { PassImageShare } from './PassImageCard';
import { qrDataOf } from './qrData';
import { qrModulesOf } from './qrModules';

/** What the owner is told when the image did not reach the share sheet. */
const IMAGE_MESSAGES: Readonly<Record<ImageShareOutcome, string | null>> = {
  shared: null,
  dismissed: null,
  downloaded: 'Imagen descargada.',
  unsupported: 'Compartir imagen no esta disponible en este dispositivo.',
  failed: 'No se pudo compartir la imagen.',
};

export interface PassActionsProps {
  readonly api: PropietarioApi;
  readonly pass: KeptPass;
  /**
   * 'kept' brings the invite-again and remove buttons, 'notKept' brings the snack about the failed
   * save, and any other value brings neither.
   */
  readonly origin: PassOrigin;
  /** Leaves the detail once the pass has been removed from this phone; the list says so. */
  readonly onRemoved: (id: string) => void;
  /** Opens the invitation form, then shows what it created. */
  readonly onInviteAgain?: (form: PushedParams['InviteForm']) => void;
}

/**
 * The detail's section for a pass this phone made: its kind and validity, its image to share,
 * and for a pass opened from "Mis pases", inviting the visitor again and removing it.
 */
export function PassActions({ api, pass, origin, onRemoved, onInviteAgain }: PassActionsProps) {
  const { colors } = useTheme();
  const _snack = useSnack();
  const isMounted = useIsMounted();
  // Stays true from the press until the outcome arrives; the share button is disabled for that
  // time, so two shares cannot overlap.
  const [sharing, setSharing] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // Any code that fits the detail fits the card at some level: the detail's own encoding tells.
  const canDrawImage = useMemo(() => qrModulesOf(qrDataOf(pass)) !== null, [pass]);
  // The clock is read once, at mount, so the expired line does not change while the detail is
  // open: a pass ending at 10:00 and opened at 9:59 still shows without it at 10:01.
  const [shownAt] = useState(() => Date.now());
  const expired = isExpired(pass, shownAt);
  // Null when there is no separate line to show about the QR code's validity; the text is then
  // left out.
  const qrValidity = qrValidityLine(pass);

  // The detail says so as it shows: the form or the dialog that created the pass is gone by then.
  useEffect(() => {
    if (origin === 'notKept') _snack('No se pudo guardar el pase en este telefono.');
  }, [origin, _snack]);

  // Setting the flag is the whole start: it mounts `PassImageShare`, which shares once its card
  // has been laid out.
  const _shareImage = () => setSharing(true);
  // Clearing `sharing` unmounts the card. That matters for a repeat, since the card shares once
  // per mount and the next press needs a fresh one. For example, 'dismissed' maps to null and just
  // frees the button, while 'failed' frees it and shows its message too.
  const _imageShared = useCallback(
    (outcome: ImageShareOutcome) => {
      if (!isMounted()) return;
      setSharing(false);
      const message = IMAGE_MESSAGES[outcome];
      if (message !== null) _snack(message);
    },
    [isMounted, _snack],
  );

  // The dialog closes before the removal starts, so its button cannot be pressed again during the
  // wait and a failure message is not shown behind it.
  const _remove = async () => {
    setConfirming(false);
    try {
      await api.passes.remove(pass.id);
    } catch {
      if (isMounted()) _snack('No se pudo quitar el pase de este telefono.');
      // Without this return a failed removal would go on to `onRemoved`, and the pass would be
      // reported as gone while still stored.
      return;
    }
    if (isMounted()) onRemoved(pass.id);
  };

  // Inviting again needs a kept pass that came from an invitation and a parent that supplied
  // `onInviteAgain`; removing needs just a kept pass. The share button is missing when the code
  // cannot be encoded, as there would be no card to draw.
  return (
    <View style={[styles.section, { borderTopColor: colors.outlineVariant }]}>
      <View style={styles.facts}>
        <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
          {kindLine(pass)}
        </Text>
        <Text variant="titleMedium">{endLine(pass)}</Text>
        {qrValidity !== null ? <Text variant="bodyMedium">{qrValidity}</Text> : null}
        {expired ? (
          <Text variant="labelLarge" style={{ color: colors.error }}>
            {EXPIRED}
          </Text>
        ) : null}
      </View>
      {canDrawImage ? (
        <Button
          mode="outlined"
          icon={
            sharing ? ({ color }) => <CircularProgress size={18} color={color} /> : 'image-outline'
          }
          disabled={sharing}
          onPress={_shareImage}
          contentStyle={styles.buttonContent}
        >
          Compartir imagen
        </Button>
      ) : null}
      {origin === 'kept' ? (
        <>
          {pass.source === 'invitation' && onInviteAgain ? (
            <Button
              mode="contained-tonal"
              icon="account-plus"
              onPress={() => onInviteAgain({ local: localOf(pass), start: inviteAgainStart(pass) })}
              contentStyle={styles.buttonContent}
            >
              Invitar de nuevo
            </Button>
          ) : null}
          <Button
            mode="text"
            icon="delete-outline"
            textColor={colors.error}
            onPress={() => setConfirming(true)}
            contentStyle={styles.buttonContent}
          >
            Quitar de este telefono
          </Button>
        </>
      ) : null}
      {sharing ? <PassImageShare pass={pass} onSettled={_imageShared} /> : null}
      {confirming ? (
        <RemoveDialog onRemove={_remove} onCancel={() => setConfirming(false)} />
      ) : null}
    </View>
  );
}

/**
 * Mounted just while `confirming` is true, which is why `visible` is constant. Escape, the
 * dialog's own dismissal and "Cancelar" all lead to `onCancel`; "Quitar" alone removes the pass.
 */
function RemoveDialog({
  onRemove,
  onCancel,
}: {
  readonly onRemove: () => void;
  readonly onCancel: () => void;
}) {
  // Tied to the mounted dialog, so Escape cancels the question while it is open.
  useEscapeKey(onCancel);
  return (
    <Portal>
      <Dialog visible dismissableBackButton onDismiss={onCancel} testID="remove-pass-dialog">
        <Dialog.Title>Quitar de este telefono</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">
            El pase se borra solo de este telefono. No se cancela en porteria: quien lo tenga puede
            seguir usandolo mientras este vigente.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel}>Cancelar</Button>
          <Button mode="contained" onPress={onRemove}>
            Quitar
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * `hairlineWidth` gives the thinnest line the display can draw, so the divider above the section
 * stays fine at any density.
 */
const styles = StyleSheet.create({
  section: {
    marginTop: spacing.lg,
    paddingTop: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    gap: spacing.xs,
  },
  facts: { gap: spacing.xxs, marginBottom: spacing.xs },
  buttonContent: { height: layout.buttonHeight },
});
