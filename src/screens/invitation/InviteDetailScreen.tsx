import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text, useTheme } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';

import type { InviteDetail } from '../../models/appModels';
import { usePlatform } from '../../platform/PlatformServices';
import { isWebAddress } from '../../platform/urlLauncher';
import { useIsMounted } from '../hooks/useIsMounted';
import { useSnack } from '../kit/SnackHost';
import { Tooltip } from '../kit/Tooltip';
import { whatsAppShareAddress } from './whatsAppShare';

export interface InviteDetailScreenProps {
  readonly detail: InviteDetail;
  readonly onBack: () => void;
}

const QR_SIZE = 240;
const QR_MARGIN = 10;

/** What the QR code carries: the access token, else the link. */
export function qrDataOf(detail: InviteDetail): string {
  return detail.token ? detail.token : detail.shareUrl;
}

/**
 * The QR library refuses an empty text, so the empty text goes as one byte segment of no data,
 * which draws the same code.
 */
function qrValue(data: string): string {
  return data === '' ? ([{ data: '', mode: 'byte' }] as unknown as string) : data;
}

/** A created invitation or self-enrollment link: its QR code, its link and how to share it. */
export function InviteDetailScreen({ detail, onBack }: InviteDetailScreenProps) {
  const { colors } = useTheme();
  const { urlLauncher } = usePlatform();
  const _snack = useSnack();
  const isMounted = useIsMounted();
  const qrData = qrDataOf(detail);

  const _shareWhatsApp = async () => {
    const opened = await urlLauncher.open(whatsAppShareAddress(detail.name, detail.shareUrl));
    if (!opened && isMounted()) _snack('No se pudo abrir WhatsApp.');
  };

  // Only web addresses are handed on; anything else does nothing, as an address that cannot
  // be opened does.
  const _openLink = () => {
    if (isWebAddress(detail.shareUrl)) void urlLauncher.open(detail.shareUrl);
  };

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <Appbar.Header>
        <Tooltip title="Atrás">
          <Appbar.BackAction accessibilityLabel="Atrás" onPress={onBack} />
        </Tooltip>
        <Appbar.Content title="Detalle de invitacion" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <Text variant="headlineSmall" testID="invite-name">
            {detail.name}
          </Text>
          {detail.localName !== null ? (
            <Text
              variant="bodyMedium"
              style={{ color: colors.onSurfaceVariant }}
              testID="invite-local"
            >
              {detail.localName}
            </Text>
          ) : null}
          <View
            style={styles.qr}
            accessible
            accessibilityRole="image"
            accessibilityLabel="Codigo QR de la invitacion"
          >
            <QRCode
              value={qrValue(qrData)}
              size={QR_SIZE - 2 * QR_MARGIN}
              ecl="L"
              color="black"
              backgroundColor="white"
              testID="invite-qr"
            />
          </View>
          <Text selectable variant="bodyMedium" style={styles.link} testID="invite-link">
            {detail.shareUrl !== '' ? detail.shareUrl : qrData}
          </Text>
          <Button
            mode="contained"
            icon="share-variant"
            onPress={_shareWhatsApp}
            style={styles.share}
            contentStyle={styles.buttonContent}
          >
            Compartir por WhatsApp
          </Button>
          <Button
            mode="outlined"
            icon="open-in-new"
            onPress={_openLink}
            style={styles.open}
            contentStyle={styles.buttonContent}
          >
            Abrir link
          </Button>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { padding: 16, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  qr: {
    marginTop: 20,
    alignSelf: 'center',
    width: QR_SIZE,
    height: QR_SIZE,
    padding: QR_MARGIN,
    backgroundColor: 'white',
  },
  link: { marginTop: 20, textAlign: 'center' },
  share: { marginTop: 16 },
  open: { marginTop: 8 },
  buttonContent: { height: 48 },
});
