/*
 * Draws the sign-in page and turns its two texts into a session. A submit, from the button or from
 * the password's keyboard, checks both fields first; if either is blank, the messages appear and
 * no request is made. Otherwise `api.login` runs inside the action of `useServerAction`, and its
 * session goes on to `onLoggedIn`, with the button busy until both are done. The texts live in
 * this component's state and are not cleared by a failure, so the owner can submit them again.
 */
import { startTransition, useRef, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  type TextInput as NativeTextInput,
  View,
} from 'react-native';
import { Button, HelperText, Icon, Text, TextInput, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import logo from '../../../assets/icon/icon.png';
import type { OwnerSession, PropietarioApi } from '../../data/propietarioApi';
import { useServerAction } from '../hooks/useServerAction';
import { CircularProgress } from '../kit/CircularProgress';
import { FormField } from '../kit/FormField';
import { layout, spacing } from '../kit/layout';
import { required } from '../kit/validation';

export interface LoginScreenProps {
  /**
   * Only `login` is called here. When it rejects, `onLoggedIn` is skipped and the screen stays as
   * it was, ready for another try.
   */
  readonly api: PropietarioApi;
  /** Takes the new session; the button stays busy until what it returns has settled. */
  readonly onLoggedIn: (session: OwnerSession) => void | Promise<void>;
  /**
   * Told once, at the first text typed or filled in by the system into either field: the owner
   * means to sign in, so what comes after it can start loading while the rest is typed.
   */
  readonly onFirstInput?: () => void;
  /** Why the owner is asked to sign in again, shown above the fields until the sign-in. */
  readonly notice?: string | null;
}

export function LoginScreen({ api, onLoggedIn, onFirstInput, notice }: LoginScreenProps) {
  const { colors } = useTheme();
  // `busy` drives both the disabled button and its progress icon.
  const { busy: loading, run } = useServerAction();
  const passwordRef = useRef<NativeTextInput>(null);
  const [userInput, setUserInput] = useState('');
  const [passwordInput, setPasswordInput] = useState('');
  // Null means no problem. The same value sets the field's error look and the message below it, so
  // the two cannot disagree.
  const [userError, setUserError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const [obscurePassword, setObscurePassword] = useState(true);
  // A ref rather than state: it changes nothing on the page, and a second change event arriving
  // before the next render already sees it set.
  const firstInputTold = useRef(false);

  // Builds the change handler of one field around its setter; both fields share the flag, so
  // whichever changes first does the telling.
  const _typed = (set: (text: string) => void) => (text: string) => {
    set(text);
    if (firstInputTold.current) return;
    // Set before the callback runs, so that a change it might cause cannot tell a second time.
    firstInputTold.current = true;
    onFirstInput?.();
  };

  const _login = () => {
    // Both fields are checked before deciding, so two blanks show two messages at once. A user of
    // '   ' with the password 'x' gives 'Requerido' and null.
    const userProblem = required(userInput);
    const passwordProblem = required(passwordInput);
    if (userProblem || passwordProblem) {
      // Both results are stored, null included, so a field corrected since the last submit loses
      // its message even when the other one still fails.
      setUserError(userProblem);
      setPasswordError(passwordProblem);
      return;
    }
    // Busy until the gate has shown the home screen. The screen is drawn busy as a transition,
    // after the sign-in request has left rather than before.
    startTransition(() => {
      setUserError(null);
      setPasswordError(null);
      // The async function returns what `onLoggedIn` returns, so the action also waits for a
      // promise from it. The user name is trimmed here, as in its check, but the password is sent
      // as typed: blanks count only for deciding whether it is empty.
      void run(async () => onLoggedIn(await api.login(userInput.trim(), passwordInput)));
    });
  };

  // `keyboardShouldPersistTaps` lets a tap on a button work while the keyboard is open, instead of
  // only closing it. On the user name, `submitBehavior="submit"` keeps the field from blurring by
  // itself, so focus passes straight to the password and the keyboard stays up.
  // `forceTextInputFocus={false}` lets the eye button flip the visibility without pulling focus
  // into the field.
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: colors.background }]}>
      <KeyboardAvoidingView style={styles.fill} behavior="padding">
        <ScrollView
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <View style={styles.column}>
            <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
            <Text variant="headlineSmall" style={styles.title}>
              Velmora
            </Text>
            <Text variant="titleMedium" style={[styles.subtitle, { color: colors.primary }]}>
              Propietarios
            </Text>
            {notice ? (
              <View
                role="alert"
                accessibilityLiveRegion="polite"
                style={[styles.notice, { backgroundColor: colors.secondaryContainer }]}
              >
                <Icon source="alert-outline" size={20} color={colors.onSecondaryContainer} />
                <Text
                  variant="bodyMedium"
                  style={[styles.noticeText, { color: colors.onSecondaryContainer }]}
                >
                  {notice}
                </Text>
              </View>
            ) : null}
            <View style={styles.fields}>
              <View>
                <FormField
                  label="Usuario"
                  value={userInput}
                  onChangeText={_typed(setUserInput)}
                  error={userError !== null}
                  icon="account-outline"
                  autoCapitalize="none"
                  autoComplete="username"
                  autoCorrect={false}
                  returnKeyType="next"
                  submitBehavior="submit"
                  onSubmitEditing={() => passwordRef.current?.focus()}
                />
                {userError ? <HelperText type="error">{userError}</HelperText> : null}
              </View>
              <View>
                <FormField
                  ref={passwordRef}
                  label="Contrasena"
                  value={passwordInput}
                  onChangeText={_typed(setPasswordInput)}
                  error={passwordError !== null}
                  secureTextEntry={obscurePassword}
                  icon="lock-outline"
                  right={
                    <TextInput.Icon
                      icon={obscurePassword ? 'eye-outline' : 'eye-off-outline'}
                      accessibilityLabel={
                        obscurePassword ? 'Mostrar contrasena' : 'Ocultar contrasena'
                      }
                      forceTextInputFocus={false}
                      onPress={() => setObscurePassword((obscure) => !obscure)}
                    />
                  }
                  autoCapitalize="none"
                  autoComplete="current-password"
                  returnKeyType="done"
                  onSubmitEditing={_login}
                />
                {passwordError ? <HelperText type="error">{passwordError}</HelperText> : null}
              </View>
            </View>
            <Button
              mode="contained"
              icon={loading ? ({ color }) => <CircularProgress size={18} color={color} /> : 'login'}
              disabled={loading}
              onPress={_login}
              style={styles.button}
              contentStyle={styles.buttonContent}
            >
              Ingresar
            </Button>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * `flexGrow` with centred content places a short page in the middle of the window and still lets a
 * taller one scroll. The column fills the width inside the padding up to its limit: a 400-wide
 * window leaves 400 - 2 × 24 = 352, while a 1000-wide one stops at 460.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: spacing.lg },
  column: { width: '100%', maxWidth: layout.signInMaxWidth, alignSelf: 'center' },
  logo: { height: 112, width: 112, borderRadius: 24, alignSelf: 'center' },
  title: { marginTop: 20, textAlign: 'center', fontWeight: '800' },
  subtitle: { marginTop: spacing.xxs, textAlign: 'center' },
  notice: {
    marginTop: spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.sm,
    borderRadius: 12,
  },
  noticeText: { flex: 1 },
  fields: { marginTop: spacing.xl, gap: spacing.md },
  button: { marginTop: 28 },
  buttonContent: { height: layout.buttonHeight },
});
