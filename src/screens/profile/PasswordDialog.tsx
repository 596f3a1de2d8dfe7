import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, useTheme } from 'react-native-paper';

import type { PasswordDraft } from '../../models/appModels';
import { FormField } from '../kit/FormField';
import { spacing } from '../kit/layout';
import { ModalDialog, ModalDialogActions, useDialogInset } from '../kit/ModalDialog';
import { useSnack } from '../kit/SnackHost';

export interface PasswordDialogProps {
  /** Called once: with the draft after "Guardar" passed its checks, else with null. */
  readonly onClose: (draft: PasswordDraft | null) => void;
}

/** Minimum length of a new password, in UTF-16 code units. */
const MIN_PASSWORD_LENGTH = 8;

interface PasswordFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly autoComplete: 'current-password' | 'new-password';
}

function PasswordField({ label, value, onChangeText, autoComplete }: PasswordFieldProps) {
  const { colors } = useTheme();
  return (
    <FormField
      // On the dialog's own surface, as outlined fields are drawn, not on the screen's background.
      style={{ backgroundColor: colors.elevation.level3 }}
      label={label}
      value={value}
      onChangeText={onChangeText}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={autoComplete}
    />
  );
}

/**
 * Collects the current password and the new one twice, exactly as typed, and checks only the new
 * one: its length, then its repetition. The server judges the current password. Show it while
 * the owner works in it, and unmount it on close so that the typed passwords go with it.
 */
export function PasswordDialog({ onClose }: PasswordDialogProps) {
  const _snack = useSnack();
  const [currentPasswordInput, setCurrentPasswordInput] = useState('');
  const [newPasswordInput, setNewPasswordInput] = useState('');
  const [repeatPasswordInput, setRepeatPasswordInput] = useState('');
  const _cancel = useCallback(() => onClose(null), [onClose]);
  const inset = useDialogInset();

  const _save = () => {
    if (newPasswordInput.length < MIN_PASSWORD_LENGTH) {
      _snack('La nueva contrasena debe tener al menos 8 caracteres.');
      return;
    }
    if (newPasswordInput !== repeatPasswordInput) {
      _snack('Las contrasenas nuevas no coinciden.');
      return;
    }
    onClose({ currentPassword: currentPasswordInput, newPassword: newPasswordInput });
  };

  // Its margins are small, so that over the keyboard its fields keep room between title and actions.
  return (
    <ModalDialog title="Cambiar contrasena" onDismiss={_cancel} style={styles.dialog}>
      <Dialog.ScrollArea style={[styles.area, { paddingHorizontal: inset }]}>
        <ScrollView contentContainerStyle={styles.fields} keyboardShouldPersistTaps="handled">
          <PasswordField
            label="Contrasena actual"
            value={currentPasswordInput}
            onChangeText={setCurrentPasswordInput}
            autoComplete="current-password"
          />
          <PasswordField
            label="Nueva contrasena"
            value={newPasswordInput}
            onChangeText={setNewPasswordInput}
            autoComplete="new-password"
          />
          <PasswordField
            label="Repetir nueva"
            value={repeatPasswordInput}
            onChangeText={setRepeatPasswordInput}
            autoComplete="new-password"
          />
        </ScrollView>
      </Dialog.ScrollArea>
      <ModalDialogActions>
        <Button onPress={_cancel}>Cancelar</Button>
        <Button mode="contained" onPress={_save} contentStyle={styles.save}>
          Guardar
        </Button>
      </ModalDialogActions>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 480, width: '90%', alignSelf: 'center', marginVertical: spacing.xs },
  area: { borderTopWidth: 0, borderBottomWidth: 0 },
  fields: { gap: spacing.sm, paddingVertical: spacing.xs },
  // Inside the button, so that the focus ring drawn at its edge meets the dialog's surface.
  save: { paddingHorizontal: spacing.xs },
});
