import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Button, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PropietarioApi } from '../../data/propietarioApi';
import type { InviteDetail } from '../../models/appModels';
import type { DetailParams, PushedParams, ShownParams } from '../../navigation/navigation';
import { usePlatform } from '../../platform/PlatformServices';
import type { ShareOutcome } from '../../platform/shareSheet';
import { isWebAddress } from '../../platform/urlLauncher';
import { useIsMounted } from '../hooks/useIsMounted';
import { AppBar } from '../kit/AppBar';
import { AppBarTitle } from '../kit/AppBarTitle';
import { BackAction } from '../kit/BackAction';
import { layout, spacing } from '../kit/layout';
import { useSnack } from '../kit/SnackHost';
import { Tooltip } from '../kit/Tooltip';
import { PassActions } from './PassActions';
import { QrCode, qrModulesOf } from './QrCode';
import { qrDataOf } from './qrData';
import { INVITE_DETAIL_TITLE } from './titles';
import { invitationMessage, whatsAppShareAddress } from './whatsAppShare';

export interface InviteDetailScreenProps {
  readonly detail: InviteDetail;
  readonly onBack: () => void;
  /** Shows the code alone, full screen. */
  readonly onFullScreen: (code: ShownParams['QrFullScreen']) => void;
  /** The pass as this phone records it, with its own section below the buttons. */
  readonly pass?: DetailParams['pass'];
  /** The client, which the pass's section asks to remove a kept pass. */
  readonly api?: PropietarioApi;
  /** Opens the invitation form for a kept invitation's visitor, then shows what it created. */
  readonly onInviteAgain?: (form: PushedParams['InviteForm']) => void;
  /** Leaves the detail of a kept pass that was removed from this phone. */
  readonly onRemoved?: (id: string) => void;
}

const QR_SIZE = 240;
const QR_MARGIN = 10;
/** The scroll view's margin on either side of the column. */
const SIDE_MARGIN = spacing.md;

/** What the owner is told when sharing through the share sheet did not reach it. */
const SHARE_MESSAGES: Readonly<Record<ShareOutcome, string | null>> = {
  shared: null,
  dismissed: null,
  copied: 'Mensaje copiado. Pegalo donde quieras compartirlo.',
  unsupported: 'Compartir no esta disponible en este navegador.',
  failed: 'No se pudo compartir.',
};

/** A created invitation or self-enrollment link: its QR code, its link and how to share it. */
export function InviteDetailScreen({
  detail,
  onBack,
  onFullScreen,
  pass,
  api,
  onInviteAgain,
  onRemoved = onBack,
}: InviteDetailScreenProps) {
  const { colors } = useTheme();
  // The page ends above the system's navigation bar, which the app draws under.
  const { bottom } = useSafeAreaInsets();
  const { urlLauncher, shareSheet, clipboard } = usePlatform();
  const _snack = useSnack();
  const isMounted = useIsMounted();
  const qrData = qrDataOf(detail);
  const modules = useMemo(() => qrModulesOf(qrData), [qrData]);
  const link = detail.shareUrl !== '' ? detail.shareUrl : qrData;
  // Never wider than its column (a zoomed-in browser, a narrow window): a code cut at its edge
  // cannot be read.
  const { width } = useWindowDimensions();
  const qrSize = Math.min(QR_SIZE, Math.floor(width - 2 * SIDE_MARGIN));

  const _shareWhatsApp = async () => {
    const opened = await urlLauncher.open(whatsAppShareAddress(detail.name, detail.shareUrl));
    if (!opened && isMounted()) _snack('No se pudo abrir WhatsApp.');
  };

  // Only web addresses are handed on; anything else does nothing, as an address that cannot
  // be opened does.
  const _openLink = () => {
    if (isWebAddress(detail.shareUrl)) void urlLauncher.open(detail.shareUrl);
  };

  const _share = async () => {
    const outcome = await shareSheet.share(invitationMessage(detail.name, detail.shareUrl));
    const message = SHARE_MESSAGES[outcome];
    if (message !== null && isMounted()) _snack(message);
  };

  // Android 13 and later show the copy themselves: the app does not say it again there.
  const _copyLink = async () => {
    const copied = await clipboard.copy(link);
    if (!isMounted() || (copied && clipboard.confirmsCopy)) return;
    _snack(copied ? 'Link copiado.' : 'No se pudo copiar el link.');
  };

  const _openFullScreen = () => onFullScreen({ data: qrData, name: detail.name });

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <AppBar>
        <BackAction onPress={onBack} />
        <Appbar.Content title={<AppBarTitle title={INVITE_DETAIL_TITLE} />} />
        {modules !== null ? (
          <Tooltip title="Pantalla completa">
            <Appbar.Action
              icon="fullscreen"
              accessibilityLabel="Pantalla completa"
              onPress={_openFullScreen}
            />
          </Tooltip>
        ) : null}
      </AppBar>
      <ScrollView
        contentContainerStyle={[styles.scroll, { paddingBottom: layout.pageEndSpace + bottom }]}
      >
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
          {modules !== null ? (
            // The app bar's action opens the same full screen for assistive technologies.
            <Pressable accessible={false} tabIndex={-1} onPress={_openFullScreen} style={styles.qr}>
              <View
                accessible
                accessibilityRole="image"
                accessibilityLabel="Codigo QR de la invitacion"
              >
                <QrCode data={qrData} size={qrSize} margin={QR_MARGIN} testID="invite-qr" />
              </View>
            </Pressable>
          ) : (
            <Text variant="bodyMedium" style={styles.tooLong} testID="invite-qr-too-long">
              El codigo es demasiado largo para mostrarlo.
            </Text>
          )}
          <Text selectable variant="bodyMedium" style={styles.link} testID="invite-link">
            {link}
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
          <View style={styles.more}>
            {[
              { label: 'Compartir', icon: 'export-variant', onPress: _share },
              { label: 'Copiar link', icon: 'content-copy', onPress: _copyLink },
            ].map(({ label, icon, onPress }) => (
              <Button
                key={label}
                mode="outlined"
                icon={icon}
                onPress={onPress}
                style={styles.half}
                contentStyle={styles.buttonContent}
              >
                {label}
              </Button>
            ))}
          </View>
          {pass && api ? (
            <PassActions
              api={api}
              pass={pass.record}
              origin={pass.origin}
              onRemoved={onRemoved}
              onInviteAgain={onInviteAgain}
            />
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { padding: SIDE_MARGIN },
  column: { width: '100%', maxWidth: layout.columnMaxWidth, alignSelf: 'center' },
  qr: { marginTop: 20, alignSelf: 'center' },
  tooLong: { marginTop: 20, textAlign: 'center' },
  link: { marginTop: 20, textAlign: 'center' },
  share: { marginTop: spacing.md },
  open: { marginTop: spacing.xs },
  more: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs, marginTop: spacing.xs },
  // Side by side where both labels fit, one above the other where not.
  half: { flexGrow: 1, flexBasis: 140 },
  buttonContent: { minHeight: layout.buttonHeight },
});
