import { Button, Dialog, Portal, Text } from 'react-native-paper';

import type { UpdateOffer } from '../../core/updateChecker';
import { useEscapeKey } from '../../platform/escapeKey';
import { usePlatform } from '../../platform/PlatformServices';
import { isWebAddress } from '../../platform/urlLauncher';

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
  useEscapeKey(offer.mandatory ? null : onClose);

  // Only a web address goes to the browser; anything else does nothing, and the dialog stays.
  const _download = () => {
    if (isWebAddress(offer.downloadAddress)) void urlLauncher.open(offer.downloadAddress);
  };

  return (
    <Portal>
      <Dialog
        visible
        dismissable={!offer.mandatory}
        dismissableBackButton
        onDismiss={onClose}
        testID="update-dialog"
      >
        <Dialog.Title>{offer.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{offer.notes}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          {offer.mandatory ? null : <Button onPress={onClose}>Luego</Button>}
          <Button mode="contained" icon="download" onPress={_download}>
            Descargar
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
