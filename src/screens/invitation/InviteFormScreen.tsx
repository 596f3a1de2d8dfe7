/*
 * Collects a visitor invitation for one premises and creates it through the API. Field values live
 * in React state, seeded from `start`, and the current set is handed to `useKeptDraft` on each
 * render, so it can be kept while the camera is in front. A photo arrives either from `_pickPhoto`
 * or, when `pendingPhoto` is set, from the effect that asks the picker for one taken earlier.
 * `_save` checks the name, builds the trimmed draft, creates the invitation together with its kept
 * pass inside one `run` call, and passes both to `onCreated`.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  type TextInput as NativeTextInput,
  View,
} from 'react-native';
import { Appbar, Button, HelperText, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PropietarioApi } from '../../data/propietarioApi';
import {
  DEFAULT_TEMPORAL_VALIDITY_SECONDS,
  invitationValidTo,
  type InviteDraft,
  type InviteFormStart,
  InviteKind,
  type LocalItem,
  MAX_INVITE_OFFER_SECONDS,
} from '../../models/appModels';
import { addSeconds } from '../../models/dateTimeValue';
import { KeptPass } from '../../models/keptPass';
import type { DetailParams } from '../../navigation/navigation';
import { usePlatform } from '../../platform/PlatformServices';
import { useDateTimePicker } from '../hooks/useDateTimePicker';
import { useIsMounted } from '../hooks/useIsMounted';
import { useServerAction } from '../hooks/useServerAction';
import { AppBar } from '../kit/AppBar';
import { AppBarTitle } from '../kit/AppBarTitle';
import { BackAction } from '../kit/BackAction';
import { CircularProgress } from '../kit/CircularProgress';
import { DateTimeRow } from '../kit/DateTimeRow';
import { FormField } from '../kit/FormField';
import { InviteKindSelector } from '../kit/InviteKindSelector';
import { layout, spacing } from '../kit/layout';
import { useReportPhotoFailure } from '../kit/photoFailure';
import { required } from '../kit/validation';
import type { InviteFormDraft } from './inviteFormDraft';
import { inviteFormTitle } from './titles';
import { useKeptDraft } from './useKeptDraft';

export interface InviteFormScreenProps {
  readonly api: PropietarioApi;
  /**
   * Used in four places: its id goes into the draft sent to the server, and the whole item goes to
   * the title, the kept draft and the kept pass.
   */
  readonly local: LocalItem;
  /** Closes the screen with the invitation the server created and its kept pass. */
  readonly onCreated: (created: DetailParams) => void;
  readonly onBack: () => void;
  /** What the fields start with, in place of their empty start. */
  readonly start?: InviteFormStart;
  /** The camera was open when Android ended the app: its photo is asked of the picker. */
  readonly pendingPhoto?: boolean;
  /** Keeps what the owner entered while Android may end the app; settles once it is kept. */
  readonly keepDraft?: (draft: InviteFormDraft) => Promise<void>;
}

/**
 * Shared by `pick` and `pendingPhoto`, so a recovered photo is asked for with the same settings as
 * one taken normally. `as const` keeps `source` typed as the literal 'camera' instead of a plain
 * string.
 */
const PHOTO_REQUEST = { source: 'camera', maxWidth: 1200, quality: 78 } as const;

/** The visitor invitation for one premises: kind, visitor, end of validity and a photo. */
export function InviteFormScreen({
  api,
  local,
  onCreated,
  onBack,
  start,
  pendingPhoto = false,
  keepDraft,
}: InviteFormScreenProps) {
  const { colors } = useTheme();
  // The page ends above the system's navigation bar, which the app draws under.
  const { bottom } = useSafeAreaInsets();
  const { imagePicker } = usePlatform();
  const _reportPhotoFailure = useReportPhotoFailure();
  // A function, not a flag: it is called after an await, when the screen may have gone, to decide
  // whether state may still be set.
  const isMounted = useIsMounted();
  // While `saving` is true the create button is disabled and shows progress, so a second tap
  // cannot send a second invitation.
  const { busy: saving, run } = useServerAction();
  // `pickers` is rendered as the last child of the screen and has to stay in the returned tree for
  // `pickDateTime` to have something to show.
  const { pickDateTime, pickers } = useDateTimePicker(MAX_INVITE_OFFER_SECONDS);
  // These refs chain the keyboard's "next" key: name to document, document to phone, phone to
  // plate. The name field has no ref because nothing moves focus to it.
  const documentRef = useRef<NativeTextInput>(null);
  const phoneRef = useRef<NativeTextInput>(null);
  const plateRef = useRef<NativeTextInput>(null);
  // `start` is read on the first render alone, as with all state seeded below; a later change of
  // the prop does not touch what has been typed.
  const [fullNameInput, setFullNameInput] = useState(start?.fullName ?? '');
  const [documentInput, setDocumentInput] = useState(start?.document ?? '');
  const [phoneInput, setPhoneInput] = useState(start?.phone ?? '');
  const [vehiclePlateInput, setVehiclePlateInput] = useState(start?.vehiclePlate ?? '');
  // Set by `_save` and not cleared by typing: the message stays under the name until the next
  // press of the create button checks it again.
  const [fullNameError, setFullNameError] = useState<string | null>(null);
  const [kind, setKind] = useState<InviteKind>(start?.kind ?? InviteKind.temporal);
  // The lazy initializer reads the clock once, at mount, so the default end does not drift between
  // renders. Comparing with undefined, not truthiness, means a start value of 0 would still be
  // taken as a date.
  const [validTo, setValidTo] = useState(() =>
    start?.validTo !== undefined
      ? new Date(start.validTo)
      : addSeconds(new Date(), DEFAULT_TEMPORAL_VALIDITY_SECONDS),
  );
  const [pickedPhoto, setPickedPhoto] = useState<string | null>(start?.photoPath ?? null);
  // The values go in as typed, untrimmed, with the end as epoch milliseconds, which is also what
  // `new Date(start.validTo)` accepts. A missing photo is sent as undefined, while the state holds
  // null.
  const camera = useKeptDraft(
    keepDraft,
    local,
    {
      kind,
      fullName: fullNameInput,
      document: documentInput,
      phone: phoneInput,
      vehiclePlate: vehiclePlateInput,
      validTo: validTo.getTime(),
      photoPath: pickedPhoto ?? undefined,
    },
    pendingPhoto,
  );

  // The photo taken while Android had ended the app comes back once, from the picker.
  const pendingAsked = useRef(false);
  // The dependencies may change identity between renders and rerun this effect, hence the
  // `pendingAsked` ref: it is set before the call, so a rerun during the wait does not ask the
  // picker twice.
  useEffect(() => {
    if (!pendingPhoto || pendingAsked.current) return;
    pendingAsked.current = true;
    imagePicker.pendingPhoto(PHOTO_REQUEST).then(
      (path) => {
        // Called before the mounted check, and in the failure branch too, so `useKeptDraft` learns
        // that the camera is done even when the screen has closed meanwhile.
        camera.closed();
        if (path !== null && isMounted()) setPickedPhoto(path);
      },
      (error: unknown) => {
        camera.closed();
        if (isMounted()) _reportPhotoFailure(error);
      },
    );
  }, [pendingPhoto, imagePicker, camera, isMounted, _reportPhotoFailure]);

  const _pickDate = async () => {
    const picked = await pickDateTime(validTo);
    // An empty result leaves the previous end in place.
    if (picked && isMounted()) setValidTo(picked);
  };

  const _pickPhoto = async () => {
    let path: string | null;
    // Awaited before the picker opens, because Android may end the app once the camera is in
    // front; the draft has to be stored by then.
    await camera.opening();
    try {
      path = await imagePicker.pick(PHOTO_REQUEST);
    } catch (error) {
      if (isMounted()) _reportPhotoFailure(error);
      return;
    } finally {
      // Runs on success and also on the early return from the catch, so each completed `opening`
      // is matched by one `closed`.
      camera.closed();
    }
    // A null path means no photo was returned, and an earlier one stays selected.
    if (path !== null && isMounted()) setPickedPhoto(path);
  };

  const _save = async () => {
    // The name is the one field checked here. A null result clears an earlier message; a text is
    // shown under the field and stops the save before any request.
    const problem = required(fullNameInput);
    setFullNameError(problem);
    if (problem) return;

    // `validTo` is sent for the temporal kind alone, but the state keeps it: pick a date, switch
    // kind and switch back, and the same date is there again.
    const draft: InviteDraft = {
      localId: local.id,
      kind,
      fullName: fullNameInput.trim(),
      document: documentInput.trim(),
      phone: phoneInput.trim(),
      vehiclePlate: vehiclePlateInput.trim(),
      photoPath: pickedPhoto,
      validTo: kind === InviteKind.temporal ? validTo : null,
    };
    // Creation and the building of the pass happen inside the callback given to `keepCreated`, so
    // a failed request throws before there is a pass to keep.
    const created = await run(() =>
      api.passes.keepCreated(async () => {
        // One instant serves the request, the computed validity and the kept pass. Reading the
        // clock again after the server answers would let the three disagree by the length of the
        // request.
        const now = new Date();
        const detail = await api.createInvitation(draft, now);
        const validity = invitationValidTo(draft, now);
        return { detail, pass: KeptPass.ofInvitation(detail, draft, local, now, validity) };
      }),
    );
    // On failure the screen stays open with its fields as they were, ready for another try.
    if (created.ok) onCreated(created.value);
  };

  // `keyboardShouldPersistTaps="handled"` lets a button react to the first tap while the keyboard
  // is up, instead of that tap just closing it. If the preview cannot load, `pickedPhoto` returns
  // to null, so the button offers adding a photo again and a save sends none.
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <AppBar>
        <BackAction onPress={onBack} />
        <Appbar.Content
          title={<AppBarTitle title={inviteFormTitle(local)} />}
          style={styles.title}
        />
      </AppBar>
      <KeyboardAvoidingView style={styles.fill} behavior="padding">
        <ScrollView
          contentContainerStyle={[styles.scroll, { paddingBottom: layout.pageEndSpace + bottom }]}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.column}>
            <InviteKindSelector kind={kind} onChange={setKind} />
            <View>
              <FormField
                label="Nombre completo"
                value={fullNameInput}
                onChangeText={setFullNameInput}
                error={fullNameError !== null}
                autoCapitalize="words"
                autoComplete="off"
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => documentRef.current?.focus()}
              />
              {fullNameError ? <HelperText type="error">{fullNameError}</HelperText> : null}
            </View>
            <FormField
              ref={documentRef}
              label="CI"
              value={documentInput}
              onChangeText={setDocumentInput}
              autoComplete="off"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => phoneRef.current?.focus()}
            />
            <FormField
              ref={phoneRef}
              label="Telefono"
              value={phoneInput}
              onChangeText={setPhoneInput}
              keyboardType="phone-pad"
              autoComplete="off"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => plateRef.current?.focus()}
            />
            <FormField
              ref={plateRef}
              label="Matricula"
              value={vehiclePlateInput}
              onChangeText={setVehiclePlateInput}
              autoCapitalize="characters"
              autoComplete="off"
              returnKeyType="done"
            />
            {kind === InviteKind.temporal ? (
              <View style={[styles.dateRow, { borderColor: colors.outlineVariant }]}>
                <DateTimeRow
                  icon="calendar"
                  title="Valida hasta"
                  value={validTo}
                  onPress={_pickDate}
                />
              </View>
            ) : null}
            <Button mode="outlined" icon="camera" onPress={_pickPhoto}>
              {pickedPhoto === null ? 'Agregar foto opcional' : 'Cambiar foto'}
            </Button>
            {pickedPhoto !== null ? (
              <Image
                source={{ uri: pickedPhoto }}
                style={styles.preview}
                resizeMode="cover"
                accessibilityLabel="Foto del visitante"
                accessibilityIgnoresInvertColors
                // A photo kept from before Android ended the app may be gone from the cache.
                onError={() => setPickedPhoto(null)}
              />
            ) : null}
            <Button
              mode="contained"
              icon={saving ? ({ color }) => <CircularProgress size={18} color={color} /> : 'qrcode'}
              disabled={saving}
              onPress={_save}
              style={styles.save}
              contentStyle={styles.saveContent}
            >
              Crear invitacion
            </Button>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      {pickers}
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the date row's content to the rounded border. The column fills a
 * narrow screen and stays centred at its maximum width on a wide one.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Without an action after it, the title keeps the bar's 16 points of margin at its end.
  title: { marginRight: spacing.sm },
  scroll: { padding: spacing.md },
  column: { width: '100%', maxWidth: layout.columnMaxWidth, alignSelf: 'center', gap: spacing.sm },
  dateRow: { borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  preview: { width: '100%', height: 180, borderRadius: 8 },
  save: { marginTop: spacing.xs },
  saveContent: { minHeight: layout.buttonHeight },
});
