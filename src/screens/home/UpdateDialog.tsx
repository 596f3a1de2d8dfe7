import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import type { UpdateOffer } from '../../core/updateChecker';
import { usePlatform } from '../../platform/PlatformServices';
import { isWebAddress } from '../../platform/urlLauncher';
import { ModalDialog, ModalDialogActions, useDialogInset } from '../kit/ModalDialog';

export interface UpdateDialogProps {
  readonly offer: UpdateOffer;
  readonly onClose: () => void;
}

/**
 * Offers a newer release for download. "Descargar" leaves the dialog open; a mandatory release
 * has no "Luego", and neither a tap outside nor Escape closes it.
 */
export function UpdateDialog({ offer, onClose }: UpdateDialogProps) {
  const { urlLauncher } = usePlatform();
  const inset = useDialogInset();

  // Only a web address goes to the browser; anything else does nothing, and the dialog stays.
  const _download = () => {
    if (isWebAddress(offer.downloadAddress)) void urlLauncher.open(offer.downloadAddress);
  };

  return (
    <ModalDialog
      title={offer.title}
      dismissable={!offer.mandatory}
      onDismiss={onClose}
      testID="update-dialog"
    >
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView contentContainerStyle={{ paddingHorizontal: inset }}>
          <Text variant="bodyMedium">{offer.notes}</Text>
        </ScrollView>
      </Dialog.ScrollArea>
      <ModalDialogActions>
        {offer.mandatory ? null : <Button onPress={onClose}>Luego</Button>}
        <Button mode="contained" icon="download" onPress={_download}>
          Descargar
        </Button>
      </ModalDialogActions>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  area: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0 },
});
