// The baseline: what a blank Expo app with Paper, the native stack and FlashList shows for the
// app's steps, with nothing of the app behind it (no stored session, no theme of its own, no
// server): a sign-in screen, a list of rows pushed by "Ingresar", a form pushed by "Invitacion"
// and a QR code pushed by "Crear invitacion". Opened with ?people=flash or ?people=flat, it shows
// instead the people read from /people.json, in a FlashList or a FlatList, each row drawn as the
// app draws a person.
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { FlashList } from '@shopify/flash-list';
import QRCode from 'qrcode';
import { useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import {
  Avatar,
  Button,
  Chip,
  Divider,
  FAB,
  List,
  PaperProvider,
  Text,
  TextInput,
} from 'react-native-paper';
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

interface Person {
  readonly id: number;
  readonly persona: { readonly full_name: string; readonly document: string | null };
  readonly status: string;
  readonly local_name: string;
}

function PersonRow({ person }: { readonly person: Person }) {
  return (
    <List.Item
      title={person.persona.full_name}
      description={[`CI ${person.persona.document}`, person.local_name].join(' · ')}
      descriptionNumberOfLines={0}
      left={({ style }) => <Avatar.Text size={40} label="P" style={style} />}
      right={({ style }) => (
        <View style={[style, styles.trailing]}>
          <Chip compact>{person.status}</Chip>
        </View>
      )}
    />
  );
}

const renderPerson = ({ item }: { item: Person }) => <PersonRow person={item} />;
const personKey = (person: Person) => String(person.id);

function PeopleScreen({ list }: { readonly list: 'flash' | 'flat' }) {
  const [people, setPeople] = useState<readonly Person[]>([]);
  useEffect(() => {
    void fetch('/people.json')
      .then((answer) => answer.json() as Promise<{ data: Person[] }>)
      .then((answer) => setPeople(answer.data));
  }, []);
  const PeopleList = list === 'flash' ? FlashList : FlatList;
  return (
    <View style={styles.fill}>
      <PeopleList
        data={people}
        renderItem={renderPerson}
        keyExtractor={personKey}
        ItemSeparatorComponent={Divider}
        contentContainerStyle={styles.fabClearance}
      />
    </View>
  );
}

const peopleList = /[?&]people=(flash|flat)\b/.exec(
  (globalThis as { location?: { search: string } }).location?.search ?? '',
)?.[1] as 'flash' | 'flat' | undefined;

export default function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider>{peopleList ? <PeopleScreen list={peopleList} /> : <Screens />}</PaperProvider>
    </SafeAreaProvider>
  );
}

function Screens() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Login" component={LoginScreen} />
        <Stack.Screen name="Rows" component={RowsScreen} />
        <Stack.Screen name="Form" component={FormScreen} />
        <Stack.Screen name="Qr" component={QrScreen} />
      </Stack.Navigator>
    </NavigationContainer>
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
  trailing: { justifyContent: 'center' },
  fabClearance: { paddingBottom: 96 },
});
