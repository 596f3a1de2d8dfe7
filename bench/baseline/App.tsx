// The baseline's only screen: what a blank Expo app with Paper shows for a sign-in, with nothing
// of the app behind it (no stored session, no theme of its own, no server client).
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, PaperProvider, Text, TextInput } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

export default function App() {
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <View style={styles.screen}>
          <Text variant="headlineSmall" style={styles.title}>
            Acceso
          </Text>
          <TextInput
            mode="outlined"
            label="Usuario"
            value={user}
            onChangeText={setUser}
            left={<TextInput.Icon icon="account-outline" />}
          />
          <TextInput
            mode="outlined"
            label="Contrasena"
            value={password}
            onChangeText={setPassword}
            secureTextEntry={hidden}
            left={<TextInput.Icon icon="lock-outline" />}
            right={
              <TextInput.Icon
                icon={hidden ? 'eye-outline' : 'eye-off-outline'}
                onPress={() => setHidden((value) => !value)}
              />
            }
          />
          <Button mode="contained" icon="login" onPress={() => {}}>
            Ingresar
          </Button>
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 24, gap: 16 },
  title: { textAlign: 'center' },
});
