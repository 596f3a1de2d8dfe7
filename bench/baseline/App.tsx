// The baseline: what a blank Expo app with Paper, the native stack and FlashList shows for the
// app's steps, with nothing of the app behind it (no stored session, no theme of its own, no
// server): a sign-in screen, a list of rows pushed by "Ingresar", a form pushed by "Invitacion"
// and a QR code pushed by "Crear invitacion".
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { FlashList } from '@shopify/flash-list';
import QRCode from 'qrcode';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, FAB, List, PaperProvider, Text, TextInput } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

type Routes = { Login: undefined; Rows: undefined; Form: undefined; Qr: { text: string } };
type Props<Name extends keyof Routes> = NativeStackScreenProps<Routes, Name>;

const Stack = createNativeStackNavigator<Routes>();

function LoginScreen({ navigation }: Props<'Login'>) {
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  return (
    <View style={styles.screen}>
      <Text variant="headlineSmall" style={styles.title}>
        Acceso
      </Text>
      <TextInput
        mode="outlined"
        label="Usuario"
        accessibilityLabel="Usuario"
        value={user}
        onChangeText={setUser}
        left={<TextInput.Icon icon="account-outline" />}
      />
      <TextInput
        mode="outlined"
        label="Contrasena"
        accessibilityLabel="Contrasena"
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
      <Button mode="contained" icon="login" onPress={() => navigation.replace('Rows')}>
        Ingresar
      </Button>
    </View>
  );
}

const ROWS = Array.from({ length: 20 }, (_, index) => ({ id: index, name: `Local ${index + 1}` }));

function RowsScreen({ navigation }: Props<'Rows'>) {
  return (
    <View style={styles.fill}>
      <Text variant="titleMedium" style={styles.heading}>
        Locales habilitados
      </Text>
      <FlashList
        data={ROWS}
        keyExtractor={(row) => String(row.id)}
        renderItem={({ item }) => <List.Item title={item.name} description="3 habilitados" />}
      />
      <FAB
        icon="plus"
        label="Invitacion"
        style={styles.fab}
        onPress={() => navigation.navigate('Form')}
      />
    </View>
  );
}

function FormScreen({ navigation }: Props<'Form'>) {
  const [name, setName] = useState('');
  const [document, setDocument] = useState('');
  return (
    <View style={styles.screen}>
      <TextInput
        mode="outlined"
        label="Nombre completo"
        accessibilityLabel="Nombre completo"
        value={name}
        onChangeText={setName}
      />
      <TextInput
        mode="outlined"
        label="Documento"
        accessibilityLabel="Documento"
        value={document}
        onChangeText={setDocument}
      />
      <Button
        mode="contained"
        icon="qrcode"
        onPress={() => navigation.replace('Qr', { text: `https://example.com/i/${name}` })}
      >
        Crear invitacion
      </Button>
    </View>
  );
}

const QR_SIZE = 240;

function QrScreen({ route }: Props<'Qr'>) {
  const rows = useMemo(() => {
    const { modules } = QRCode.create(route.params.text, { errorCorrectionLevel: 'L' });
    return Array.from({ length: modules.size }, (_, y) =>
      Array.from({ length: modules.size }, (_, x) => modules.get(x, y) === 1),
    );
  }, [route.params.text]);
  const cell = QR_SIZE / rows.length;
  return (
    <View style={styles.screen}>
      <Text variant="titleMedium">Codigo QR</Text>
      <View style={styles.qr} accessibilityLabel="Codigo QR de la invitacion">
        {rows.map((row, y) => (
          <View key={y} style={styles.qrRow}>
            {row.map((dark, x) => (
              <View
                key={x}
                style={{ width: cell, height: cell, backgroundColor: dark ? '#000' : '#fff' }}
              />
            ))}
          </View>
        ))}
      </View>
    </View>
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Login" component={LoginScreen} />
            <Stack.Screen name="Rows" component={RowsScreen} />
            <Stack.Screen name="Form" component={FormScreen} />
            <Stack.Screen name="Qr" component={QrScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { flex: 1, justifyContent: 'center', padding: 24, gap: 16 },
  title: { textAlign: 'center' },
  heading: { padding: 16 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  qr: { alignSelf: 'center', padding: 16, backgroundColor: '#fff' },
  qrRow: { flexDirection: 'row' },
});
