/*
 * Lets the user choose the kind and the two dates of a self-enrollment link and hands them to the
 * owner as a draft. Both dates start at the same offset from the opening, and each row changes its
 * own through a shared picker. The dates are checked against the clock when "Generar" is pressed,
 * not when they are picked, because they can expire while the dialog stays open. A refused date
 * shows a message and leaves everything as it was.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, List, Portal, Text } from 'react-native-paper';

import {
  DEFAULT_TEMPORAL_VALIDITY_SECONDS,
  InviteKind,
  PERMANENT_VALIDITY_SECONDS,
  type SelfEnrollmentLinkDraft,
} from '../../models/appModels';
import { addSeconds } from '../../models/dateTimeValue';
import { useDateTimePicker } from '../hooks/useDateTimePicker';
import { useIsMounted } from '../hooks/useIsMounted';
import { DateTimeRow } from '../kit/DateTimeRow';
import { InviteKindSelector } from '../kit/InviteKindSelector';
import { spacing } from '../kit/layout';
import { ModalDialog, ModalDialogActions, useDialogInset } from '../kit/ModalDialog';
import { useSnack } from '../kit/SnackHost';
import { useCompactLayout } from '../kit/useCompactLayout';
import { SELF_ENROLLMENT_LINK_TITLE } from './titles';

export interface SelfEnrollmentLinkDialogProps {
  /** Called with the draft after "Generar", or with null when the owner leaves the dialog. */
  readonly onClose: (draft: SelfEnrollmentLinkDraft | null) => void;
}

/** Collects the kind and the two dates of a self-enrollment link; sends nothing. */
export function SelfEnrollmentLinkDialog({ onClose }: SelfEnrollmentLinkDialogProps) {
  const _snack = useSnack();
  const isMounted = useIsMounted();
  // The argument limits how far ahead a date can be picked: as far as a permanent QR is valid,
  // 3650 days.
  const { pickDateTime, pickers } = useDateTimePicker(PERMANENT_VALIDITY_SECONDS);
  const inset = useDialogInset();
  const compact = useCompactLayout();
  // Read once, in the first render, so that both default dates count from the same instant and
  // later renders do not move them.
  const [opened] = useState(() => new Date());
  const _cancel = useCallback(() => onClose(null), [onClose]);
  const [kind, setKind] = useState<InviteKind>(InviteKind.temporal);
  const [qrValidTo, setQrValidTo] = useState(() =>
    addSeconds(opened, DEFAULT_TEMPORAL_VALIDITY_SECONDS),
  );
  const [linkExpiresAt, setLinkExpiresAt] = useState(() =>
    addSeconds(opened, DEFAULT_TEMPORAL_VALIDITY_SECONDS),
  );

  // Shared by both rows; `store` is the setter of the row that was pressed. A cancelled picker
  // gives no date and leaves the old one. The answer comes after a wait in which the dialog may
  // have gone, hence the mounted check before storing.
  const _pickDateTime = async (value: Date, store: (picked: Date) => void) => {
    const picked = await pickDateTime(value);
    if (picked && isMounted()) store(picked);
  };

  const _generate = () => {
    // One reading serves both checks and the permanent validity, so they cannot disagree about the
    // current time.
    const now = new Date();
    // A date equal to now passes; only an earlier one is refused. Returning here means that with
    // both dates past only the link's message is shown.
    if (linkExpiresAt.getTime() < now.getTime()) {
      _snack('El vencimiento del link debe ser futuro.');
      return;
    }
    const temporal = kind === InviteKind.temporal;
    // A permanent QR ignores the picked date, so an expired one must not block it. The date stays
    // in the state and shows again if the user goes back to temporal.
    if (temporal && qrValidTo.getTime() < now.getTime()) {
      _snack('La validez del QR debe ser futura.');
      return;
    }
    // The dialog does not close itself: the owner does that on receiving the draft. A permanent QR
    // counts from the press, not the opening, so one generated at 10:20 in a dialog opened at
    // 10:15 is valid until 10:20 on its last day.
    onClose({
      kind,
      validTo: temporal ? qrValidTo : addSeconds(now, PERMANENT_VALIDITY_SECONDS),
      expiresAt: linkExpiresAt,
    });
  };

  // The pickers are mounted through a Portal beside the dialog, not inside its scrolling content.
  // The dialog's inset goes on that content, so the rows line up while the scroll area keeps the
  // full width.
  return (
    <>
      <ModalDialog title={SELF_ENROLLMENT_LINK_TITLE} onDismiss={_cancel}>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={[styles.content, { paddingHorizontal: inset }]}>
            <InviteKindSelector kind={kind} onChange={setKind} />
            {kind === InviteKind.temporal ? (
              <DateTimeRow
                icon="qrcode"
                title="QR valido hasta"
                value={qrValidTo}
                onPress={() => _pickDateTime(qrValidTo, setQrValidTo)}
              />
            ) : (
              <List.Item
                title="QR permanente"
                titleNumberOfLines={compact ? 3 : 1}
                description="No muestra fecha de vencimiento al invitado."
                descriptionNumberOfLines={compact ? 6 : 3}
                left={(props) => <List.Icon {...props} icon="qrcode" />}
                style={compact && styles.compactRow}
              />
            )}
            <DateTimeRow
              icon="link-variant"
              title="Link vence"
              value={linkExpiresAt}
              onPress={() => _pickDateTime(linkExpiresAt, setLinkExpiresAt)}
            />
            <Text variant="bodySmall" style={styles.note}>
              Primero se completa este paso. Despues se comparte el link para que la persona cargue
              sus datos y foto.
            </Text>
          </ScrollView>
        </Dialog.ScrollArea>
        <ModalDialogActions>
          <Button onPress={_cancel}>Cancelar</Button>
          <Button mode="contained" onPress={_generate} contentStyle={styles.generate}>
            Generar
          </Button>
        </ModalDialogActions>
      </ModalDialog>
      <Portal>{pickers}</Portal>
    </>
  );
}

/**
 * The scroll area's own side padding is zero because the content already adds the dialog's inset;
 * keeping both would indent the rows twice.
 */
const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0 },
  content: { paddingVertical: spacing.md, gap: spacing.xxs },
  note: { marginTop: spacing.xs },
  compactRow: { paddingRight: spacing.sm },
  // Inside the button, so that the focus ring drawn at its edge meets the dialog's surface.
  generate: { paddingHorizontal: spacing.xs },
});
