/*
 * Loads the owner's profile and keeps it apart from the editable copies of the name and phone, so
 * typing never alters the loaded record. A picked photo lies over the stored one until a save or a
 * new load clears it. Saving sends the trimmed texts with the picked photo and takes the server's
 * answer as the new record. The password change runs beside this, with its own dialog and server
 * action, and the theme is only passed through: the mode comes in as a prop and a choice goes out
 * through a callback.
 */
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Button, Icon, List, Text, useTheme } from 'react-native-paper';

import type { PropietarioApi, ThemeMode } from '../../data/propietarioApi';
import type { OwnerProfile, PasswordDraft } from '../../models/appModels';
import type { PhotoSource } from '../../platform/imagePicker';
import { usePlatform } from '../../platform/PlatformServices';
import { useAwaitedDialog } from '../hooks/useAwaitedDialog';
import { useIsMounted } from '../hooks/useIsMounted';
import { useLatestLoad } from '../hooks/useLatestLoad';
import { useServerAction } from '../hooks/useServerAction';
import { useSignOut } from '../hooks/useSignOut';
import { AboveKeyboard } from '../kit/AboveKeyboard';
import { CentredProgress } from '../kit/CentredProgress';
import { CircularProgress } from '../kit/CircularProgress';
import { EmptyState } from '../kit/EmptyState';
import { FormField } from '../kit/FormField';
import { layout, spacing } from '../kit/layout';
import { useReportPhotoFailure } from '../kit/photoFailure';
import { type Segment, SegmentedChoice } from '../kit/SegmentedChoice';
import { useSnack } from '../kit/SnackHost';
import { ThemedRefreshControl } from '../kit/ThemedRefreshControl';
import { useCompactLayout } from '../kit/useCompactLayout';
import { PasswordDialog } from './PasswordDialog';
import { _decodePhoto, photoAddress } from './profilePhoto';

/**
 * The parent owns the theme mode: a choice shows in the selector only once the parent hands the
 * new mode back.
 */
export interface ProfileTabProps {
  readonly api: PropietarioApi;
  readonly themeMode: ThemeMode;
  readonly onThemeModeChanged: (mode: ThemeMode) => Promise<void>;
}

/**
 * Shared by camera and gallery, so a photo is asked for with the same limits whichever way it
 * comes.
 */
const PHOTO_REQUEST = { maxWidth: 1200, quality: 82 } as const;
/**
 * Also sizes the placeholder circle, so the page does not shift when a photo replaces the icon.
 */
const AVATAR_SIZE = 108;

/**
 * In the order shown. The type rejects a value that is not a theme mode, but it does not notice
 * when a mode is left out.
 */
const THEME_SEGMENTS: readonly Segment<ThemeMode>[] = [
  { value: 'system', label: 'Sistema', icon: 'cellphone' },
  { value: 'light', label: 'Claro', icon: 'white-balance-sunny' },
  { value: 'dark', label: 'Oscuro', icon: 'weather-night' },
];

interface ReadOnlyRowProps {
  readonly icon: string;
  readonly title: string;
  readonly value: string;
}

/**
 * A row for a value the owner can see but not change here. The caller decides whether to show it;
 * the row does not test for an empty value.
 */
function ReadOnlyRow({ icon, title, value }: ReadOnlyRowProps) {
  // A long e-mail in a window narrow for its text takes the lines it needs.
  const compact = useCompactLayout();
  return (
    <List.Item
      title={title}
      description={value}
      descriptionNumberOfLines={compact ? 4 : 2}
      left={({ color, style }) => <List.Icon icon={icon} color={color} style={style} />}
      style={styles.readOnly}
    />
  );
}

/**
 * The signed-in owner's profile: name, phone and photo to edit; e-mail, document and plate to
 * read; the password change, the colour theme of the whole app, and sign-out.
 */
export function ProfileTab({ api, themeMode, onThemeModeChanged }: ProfileTabProps) {
  const { colors } = useTheme();
  const _snack = useSnack();
  const _reportPhotoFailure = useReportPhotoFailure();
  // Asked after each wait on the picker or the dialog, since the tab may have been left in the
  // meantime.
  const isMounted = useIsMounted();
  const signOut = useSignOut();
  const { imagePicker } = usePlatform();
  // Separate from the password action, so that only a running save disables the save button.
  const saveAction = useServerAction();
  // The password change has no busy state: the dialog closes first, then the answer is told.
  const passwordAction = useServerAction();
  const saving = saveAction.busy;
  // Held exactly as typed, spaces included; trimming happens only on the way to the server.
  const [fullNameInput, setFullNameInput] = useState('');
  const [phoneInput, setPhoneInput] = useState('');
  // The last profile the server gave, by a load or a save. It is null until one succeeds, and a
  // later failure leaves it as it was.
  const [ownerProfile, setOwnerProfile] = useState<OwnerProfile | null>(null);
  // Address of a photo chosen but not saved yet; null means the stored one is shown.
  const [pickedPhoto, setPickedPhoto] = useState<string | null>(null);
  const passwordDialog = useAwaitedDialog<void, PasswordDraft | null>(null);

  const storedPhoto = ownerProfile?.photo ?? null;
  // Decodes and encodes again only when the stored photo changes; without the memo each typed
  // letter would repeat that work. The result is null for a photo that is missing, cannot be
  // decoded or has no bytes, and the icon is shown then.
  const storedPhotoAddress = useMemo(() => {
    const bytes = _decodePhoto(storedPhoto);
    return bytes !== null && bytes.length > 0 ? photoAddress(bytes) : null;
  }, [storedPhoto]);
  const avatarAddress = pickedPhoto ?? storedPhotoAddress;

  // A load discards whatever was typed or picked and not saved.
  const { loading, reload } = useLatestLoad(
    [],
    () => api.profile(),
    (profile) => {
      setOwnerProfile(profile);
      setFullNameInput(profile.fullName);
      // The field needs a string, so a missing phone becomes empty text, and an untouched one is
      // later sent as empty text too.
      setPhoneInput(profile.phone ?? '');
      // Without this the old pick would go on covering the photo just loaded.
      setPickedPhoto(null);
    },
  );

  // A picker that cannot start (camera access refused, no camera) is told, not left silent.
  const _pickPhoto = async (source: PhotoSource) => {
    let path: string | null;
    try {
      // For the camera this asks for { source: "camera", maxWidth: 1200, quality: 82 }.
      path = await imagePicker.pick({ source, ...PHOTO_REQUEST });
    } catch (error) {
      if (isMounted()) _reportPhotoFailure(error);
      return;
    }
    // Null means the owner cancelled, which leaves an earlier pick in place.
    if (path !== null && isMounted()) setPickedPhoto(path);
  };

  // Checks the name, sends the form and, on success, swaps in the returned profile. Either way the
  // text fields keep what was typed.
  const _save = async () => {
    // Trimmed before the check, so a name of spaces counts as empty.
    const fullName = fullNameInput.trim();
    if (fullName === '') {
      _snack('El nombre no puede quedar vacio.');
      return;
    }
    const saved = await saveAction.run(() =>
      api.updateProfile(fullName, phoneInput.trim(), pickedPhoto),
    );
    // A refusal comes back as a result, not as an exception. Leaving here keeps the texts and the
    // pick for another try.
    if (!saved.ok) return;
    setOwnerProfile(saved.value);
    // From here the avatar comes from the saved profile, and a later save does not send the same
    // photo again.
    setPickedPhoto(null);
    _snack('Perfil actualizado.');
  };

  // Waits for the dialog, which gives a draft that passed its checks or null, and only then calls
  // the server. A refusal therefore reaches the owner with the dialog already closed, and a new
  // try starts from empty fields.
  const _changePassword = async () => {
    const draft = await passwordDialog.open();
    if (draft === null || !isMounted()) return;
    // Unlike the profile texts, the passwords are passed on untrimmed, as a space may be part of
    // one.
    const changed = await passwordAction.run(() =>
      api.changePassword(draft.currentPassword, draft.newPassword),
    );
    if (changed.ok) _snack('Contrasena actualizada.');
  };

  // Reports only a real change, and does not wait for the parent to finish with it.
  const _chooseTheme = (mode: ThemeMode) => {
    if (mode !== themeMode) void onThemeModeChanged(mode);
  };

  // Tested before the missing profile, because during the first load both hold and the failure
  // message would otherwise show while the answer is still on its way.
  if (loading) {
    return <CentredProgress />;
  }
  // Reached only when no load has succeeded yet; after a failed reload the earlier profile is
  // still there and the form stays.
  if (ownerProfile === null) {
    return <EmptyState icon="account-circle-outline" message="No se pudo cargar el perfil" />;
  }
  // The dialog stands outside the scrolling page and is mounted only while shown, so closing it
  // drops the typed passwords. The pull indicator is always handed false and so does not follow
  // the reload. "Salir" appears only where a sign-out function is provided.
  return (
    <AboveKeyboard style={styles.fill}>
      <ScrollView
        contentContainerStyle={styles.page}
        keyboardShouldPersistTaps="handled"
        refreshControl={<ThemedRefreshControl refreshing={false} onRefresh={reload} />}
        testID="profile-page"
      >
        <View style={styles.column}>
          {avatarAddress !== null ? (
            <Avatar.Image
              size={AVATAR_SIZE}
              source={{ uri: avatarAddress }}
              testID="profile-photo"
              style={[styles.avatar, { backgroundColor: colors.surfaceVariant }]}
            />
          ) : (
            <View
              style={[styles.avatar, styles.noPhoto, { backgroundColor: colors.surfaceVariant }]}
              testID="profile-no-photo"
            >
              <Icon source="account" size={48} color={colors.onSurfaceVariant} />
            </View>
          )}
          <View style={styles.photoButtons}>
            <Button mode="outlined" icon="camera" onPress={() => void _pickPhoto('camera')}>
              Camara
            </Button>
            <Button
              mode="outlined"
              icon="image-multiple"
              onPress={() => void _pickPhoto('gallery')}
            >
              Galeria
            </Button>
          </View>
          <FormField
            label="Nombre"
            value={fullNameInput}
            onChangeText={setFullNameInput}
            icon="badge-account-outline"
            autoComplete="name"
          />
          <FormField
            label="Telefono"
            value={phoneInput}
            onChangeText={setPhoneInput}
            icon="phone"
            keyboardType="phone-pad"
            autoComplete="tel"
          />
          <View>
            <ReadOnlyRow icon="email-outline" title="Email" value={ownerProfile.email} />
            {ownerProfile.document !== null ? (
              <ReadOnlyRow
                icon="card-account-details-outline"
                title="CI"
                value={ownerProfile.document}
              />
            ) : null}
            {ownerProfile.vehiclePlate !== null ? (
              <ReadOnlyRow icon="car" title="Matricula" value={ownerProfile.vehiclePlate} />
            ) : null}
          </View>
          <View style={styles.heading}>
            <Icon source="brightness-6" size={24} color={colors.onSurfaceVariant} />
            <Text variant="titleMedium">Tema</Text>
          </View>
          <SegmentedChoice value={themeMode} onChange={_chooseTheme} segments={THEME_SEGMENTS} />
          <Button
            mode="contained"
            icon={
              saving
                ? () => <CircularProgress size={18} color={colors.onSurfaceDisabled} />
                : 'content-save'
            }
            disabled={saving}
            onPress={() => void _save()}
            style={styles.save}
          >
            Guardar perfil
          </Button>
          <Button mode="outlined" icon="lock-reset" onPress={() => void _changePassword()}>
            Cambiar contrasena
          </Button>
          {signOut ? (
            <Button mode="text" icon="logout" onPress={() => void signOut()}>
              Salir
            </Button>
          ) : null}
        </View>
      </ScrollView>
      {passwordDialog.shown ? <PasswordDialog onClose={passwordDialog.close} /> : null}
    </AboveKeyboard>
  );
}

/**
 * The column fills a narrow window and stops growing at its maximum width. The placeholder becomes
 * a circle through a radius of half its size, 54 for 108.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: {
    paddingTop: spacing.md,
    paddingHorizontal: spacing.md,
    paddingBottom: layout.fabClearance,
  },
  column: { width: '100%', maxWidth: layout.columnMaxWidth, alignSelf: 'center', gap: spacing.sm },
  avatar: { alignSelf: 'center' },
  noPhoto: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  photoButtons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: spacing.xs,
  },
  readOnly: { paddingVertical: 2 },
  // Its icon and text stand where the rows above have theirs.
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingLeft: spacing.md,
    marginTop: spacing.xxs,
  },
  save: { marginTop: spacing.xxs },
});
