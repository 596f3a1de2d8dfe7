// The baseline: a plain Expo app with Paper, the native stack and FlashList doing the app's work
// the way such an app is usually written, with nothing of the app's own code. It signs in against
// the same reference server and keeps the token enciphered in the platform's store
// (sessionStore), holding it in memory once read; a start with a stored token goes straight to
// the premises, which it asks the server for; the invitation form has the app's controls (the
// kind, four text fields, the validity row, the photo and the create buttons) and posts a
// multipart form; the created invitation's QR code is drawn from the `qrcode` encoder. Opened
// with ?people=flash or ?people=flat, it shows instead the people read from /people.json, in a
// FlashList or a FlatList, each row drawn as the app draws a person.
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { FlashList } from '@shopify/flash-list';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import QRCode from 'qrcode';
import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import { FlatList, Platform, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Avatar,
  BottomNavigation,
  Button,
  Chip,
  Divider,
  FAB,
  HelperText,
  List,
  PaperProvider,
  SegmentedButtons,
  Text,
  TextInput,
} from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { deleteItem, readItem, writeItem } from './sessionStore';

/**
 * Expo writes `EXPO_PUBLIC_` variables into the bundle at build time, so one export talks to one
 * server. callServer and postForm append paths that begin with a slash, so the value needs no
 * trailing one.
 */
const API = process.env.EXPO_PUBLIC_API_BASE_URL ?? '';
const TOKEN_KEY = 'token';

/**
 * A row of the premises answer, cast from the JSON as it arrives: the names must stay those the
 * server sends.
 */
interface Local {
  readonly id: number;
  readonly name: string;
  readonly address: string | null;
  readonly enabled_people: number;
  readonly pending_invites: number;
}

/**
 * Form is handed the whole premises row, so it asks the server for nothing when it opens; Qr gets
 * just the text to encode.
 */
type Routes = { Home: undefined; Form: { local: Local }; Qr: { text: string } };
type Props<Name extends keyof Routes> = NativeStackScreenProps<Routes, Name>;

const Stack = createNativeStackNavigator<Routes & { Login: undefined }>();

/**
 * What Screens shares with the signed-in screens; its identity changes with the token.
 */
interface Session {
  readonly token: string;
  readonly signOut: () => void;
}

const SessionContext = createContext<Session>({ token: '', signOut: () => undefined });

/**
 * The envelope of an answer. Each field is optional, so callers narrow `data` themselves before
 * using it.
 */
interface Answer {
  readonly ok?: boolean;
  readonly message?: string;
  readonly data?: unknown;
}

/**
 * Takes null too, because a postForm answer whose body is not JSON arrives as null.
 */
const failure = (answer: Answer | null) => new Error(answer?.message ?? 'Error');

/** One call to the server: the JSON answer, or the server's message as the failure. */
async function callServer(path: string, init: RequestInit, token?: string): Promise<Answer> {
  // `headers` comes after the spread of `init`, so it would replace any headers given there.
  // Spreading false or undefined adds nothing: a GET has no Content-Type, and a call without a
  // token no Authorization.
  const response = await fetch(API + path, {
    ...init,
    headers: {
      Accept: 'application/json',
      ...(typeof init.body === 'string' && { 'Content-Type': 'application/json' }),
      ...(token && { Authorization: `Bearer ${token}` }),
    },
  });
  // Parsed before the status is looked at, because a refusal carries its message in the body. A
  // body that is not JSON rejects here with the parser's error instead.
  const answer = (await response.json()) as Answer;
  // A refusal may come with status 200 and `ok: false`; an answer without `ok` passes on its
  // status alone.
  if (!response.ok || answer.ok === false) throw failure(answer);
  return answer;
}

/**
 * A multipart form posted with React Native's XMLHttpRequest, whose FormData sends a picked file
 * by its URI on the device (Expo's fetch does not).
 */
function postForm(path: string, form: FormData, token: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('POST', API + path);
    request.setRequestHeader('Accept', 'application/json');
    // No Content-Type is set: the request has to write it itself, since only it knows the boundary
    // that separates the form's parts.
    request.setRequestHeader('Authorization', `Bearer ${token}`);
    request.responseType = 'json';
    // `onload` fires for 404 or 500 as well, as it only means that an answer came; the status
    // range decides between resolving and rejecting.
    request.onload = () => {
      const answer = request.response as Answer | null;
      if (request.status < 200 || request.status > 299 || answer?.ok === false) {
        reject(failure(answer));
      } else resolve(answer ?? {});
    };
    // Reached when no answer came at all, so there is no server message to show and a fixed one
    // stands in.
    request.onerror = () => reject(new Error('No se pudo conectar con el servidor.'));
    request.send(form);
  });
}

/**
 * Does no navigating of its own: `onSignedIn` sets the token in Screens, whose navigator then
 * swaps this screen for the signed-in ones.
 */
function LoginScreen({ onSignedIn }: { readonly onSignedIn: (token: string) => void }) {
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  const signIn = async () => {
    setBusy(true);
    setMessage(null);
    try {
      // Only the user name is trimmed; the password goes as typed, since spaces may belong to it.
      const username = user.trim();
      const answer = await callServer('/api/propietario_login.php', {
        method: 'POST',
        body: JSON.stringify({ username, usuario: username, password }),
      });
      // `data` is read as unknown and checked, so an answer without a token string ends in the
      // catch below as a message and never reaches the store.
      const token = (answer.data as { token?: unknown } | undefined)?.token;
      if (typeof token !== 'string') throw new Error('No se recibio token de sesion.');
      // Stored before the screens change: if the write fails, the catch shows why and the user
      // stays on the login, not in a session the next start would not find.
      await writeItem(TOKEN_KEY, token);
      onSignedIn(token);
    } catch (error) {
      // Only a failure gives the button back. After a success `busy` stays true, which blocks a
      // second tap until this screen is gone.
      setMessage(error instanceof Error ? error.message : String(error));
      setBusy(false);
    }
  };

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
      {message ? <HelperText type="error">{message}</HelperText> : null}
      <Button mode="contained" icon="login" loading={busy} disabled={busy} onPress={signIn}>
        Ingresar
      </Button>
    </View>
  );
}

/**
 * Kept outside the component so that the bar gets the same routes array in each render; the keys
 * are what a tab press is matched against.
 */
const DESTINATIONS = [
  { key: 'locales', title: 'Locales', focusedIcon: 'store', unfocusedIcon: 'store-outline' },
  { key: 'personas', title: 'Personas', focusedIcon: 'account-group' },
  { key: 'historial', title: 'Historial', focusedIcon: 'history' },
  { key: 'avisos', title: 'Avisos', focusedIcon: 'bell', unfocusedIcon: 'bell-outline' },
  { key: 'perfil', title: 'Perfil', focusedIcon: 'account-circle' },
];

function HomeScreen({ navigation }: Props<'Home'>) {
  const { token, signOut } = useContext(SessionContext);
  // Null means not answered yet and shows the spinner, or the message once the request failed; an
  // empty array is an answer and shows the list with only its heading.
  const [locales, setLocales] = useState<readonly Local[] | null>(null);
  const [selected, setSelected] = useState<Local | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  // Moves the bar's highlight alone: the body above it stays the premises list whichever tab is
  // pressed.
  const [index, setIndex] = useState(0);

  useEffect(() => {
    // Cleared by the effect's cleanup, so an answer arriving after the screen is gone, or after
    // the token changed, sets no state.
    let shown = true;
    callServer('/api/propietario_locales.php', { method: 'GET' }, token).then(
      (answer) => {
        if (!shown) return;
        // Anything but an array counts as no premises, which keeps `rows[0]` below undefined and
        // the selection null.
        const rows = Array.isArray(answer.data) ? (answer.data as Local[]) : [];
        setLocales(rows);
        // The first premises is selected at once, so an invitation can be started without picking
        // a row; pressing another row changes the selection.
        setSelected(rows[0] ?? null);
      },
      (error: unknown) =>
        shown && setMessage(error instanceof Error ? error.message : String(error)),
    );
    return () => {
      shown = false;
    };
  }, [token]);

  // Shared by the header's action and the floating button; with nothing selected it does nothing.
  const invite = () => selected && navigation.navigate('Form', { local: selected });
  return (
    <View style={styles.fill}>
      <Appbar.Header>
        <Appbar.Content title={selected?.name ?? 'Velmora'} />
        <Appbar.Action icon="account-plus" disabled={!selected} onPress={invite} />
        <Appbar.Action icon="logout" onPress={signOut} />
      </Appbar.Header>
      <View style={styles.fill}>
        {locales === null ? (
          message ? (
            <HelperText type="error">{message}</HelperText>
          ) : (
            <ActivityIndicator style={styles.fill} />
          )
        ) : (
          <FlatList
            data={locales}
            keyExtractor={(local) => String(local.id)}
            ListHeaderComponent={
              <Text variant="titleLarge" style={styles.heading}>
                Locales habilitados
              </Text>
            }
            renderItem={({ item }) => (
              <List.Item
                title={item.name}
                description={`${item.address ?? ''}\n${item.enabled_people} habilitados · ${item.pending_invites} pendientes`}
                left={(props) => <List.Icon {...props} icon="storefront-outline" />}
                right={(props) => <List.Icon {...props} icon="chevron-right" />}
                onPress={() => setSelected(item)}
              />
            )}
          />
        )}
        {selected ? (
          <FAB icon="plus" label="Invitacion" style={styles.fab} onPress={invite} />
        ) : null}
      </View>
      <BottomNavigation.Bar
        navigationState={{ index, routes: DESTINATIONS }}
        onTabPress={({ route }) => setIndex(DESTINATIONS.findIndex(({ key }) => key === route.key))}
      />
    </View>
  );
}

/**
 * 24 × 60 × 60 × 1000. Adding it moves a date by exactly 24 hours, so the clock time shifts by one
 * hour across a daylight-saving change.
 */
const DAY_MS = 86_400_000;
const PHOTO_MAX_WIDTH = 1200;
/**
 * Applied by the camera and again when a scaled photo is saved as JPEG.
 */
const PHOTO_QUALITY = 0.78;

/** A local date-time as the server reads it: ISO-8601 without a zone. */
function wireDateTime(date: Date): string {
  // Fixed widths keep the text parseable: `getMonth()` counts from 0, so January is 0 + 1 and
  // becomes 01, while 7 milliseconds become 007.
  const two = (value: number) => String(value).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}T` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.` +
    String(date.getMilliseconds()).padStart(3, '0')
  );
}

/**
 * Day first and without seconds, for reading only. It uses local time as wireDateTime does, so the
 * limit shown is the one sent, to the minute.
 */
function shownDateTime(date: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

function FormScreen({ navigation, route }: Props<'Form'>) {
  const { token } = useContext(SessionContext);
  const { local } = route.params;
  // The control's own values; `create` translates them to the server's `occasional` and
  // `frequent`.
  const [kind, setKind] = useState('temporal');
  const [name, setName] = useState('');
  const [document, setDocument] = useState('');
  const [phone, setPhone] = useState('');
  const [plate, setPlate] = useState('');
  // The function form runs once, when the form opens; a plain expression would be evaluated again
  // in each render. Each press on the validity row adds one more day.
  const [validTo, setValidTo] = useState(() => new Date(Date.now() + DAY_MS));
  const [photo, setPhoto] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  // The camera's photo, scaled down to the widest it may be.
  const takePhoto = async () => {
    const picked = await ImagePicker.launchCameraAsync({ quality: PHOTO_QUALITY });
    // Leaving the camera keeps the photo chosen before, if there was one.
    if (picked.canceled) return;
    const [asset] = picked.assets;
    // A photo 1200 wide or less is used as the camera saved it. One of 4000 × 3000 becomes 1200 ×
    // 900, because giving only the width keeps the proportions.
    if (asset.width <= PHOTO_MAX_WIDTH) return setPhoto(asset.uri);
    const image = await ImageManipulator.manipulate(asset.uri)
      .resize({ width: PHOTO_MAX_WIDTH })
      .renderAsync();
    // The resized image exists only in memory until it is saved; the upload needs the URI of the
    // written file.
    setPhoto((await image.saveAsync({ compress: PHOTO_QUALITY, format: SaveFormat.JPEG })).uri);
  };

  const create = async () => {
    setBusy(true);
    setMessage(null);
    try {
      // Read once, so `valid_from` and a permanent invitation's `valid_to` are counted from the
      // same instant.
      const now = new Date();
      const temporal = kind === 'temporal';
      const form = new FormData();
      form.append('local_id', String(local.id));
      form.append('visit_type', temporal ? 'occasional' : 'frequent');
      form.append('full_name', name.trim());
      // The optional fields are left out when blank, so the server sees them as absent and not as
      // empty text; the name is sent in any case.
      if (document.trim()) form.append('document', document.trim());
      if (phone.trim()) form.append('telefono', phone.trim());
      if (plate.trim()) form.append('vehicle_plate', plate.trim());
      form.append('valid_from', wireDateTime(now));
      // A permanent invitation still gets an end: 3650 days of 86,400,000 ms, 315,360,000,000 ms
      // after `now`, a little under ten calendar years. The date in `validTo` is ignored then,
      // even if it was changed before switching kind.
      form.append('valid_to', wireDateTime(temporal ? validTo : new Date(+now + 3650 * DAY_MS)));
      // Limits a temporary invitation to one use; a permanent one sends no limit.
      if (temporal) form.append('max_uses', '1');
      if (photo) {
        const fileName = photo.split('/').pop() ?? 'foto.jpg';
        // The browser uploads the picked file's bytes; the device's networking reads the file.
        if (Platform.OS === 'web')
          form.append('photo', await (await fetch(photo)).blob(), fileName);
        else form.append('photo', { uri: photo, name: fileName, type: 'image/jpeg' } as never);
      }
      const answer = await postForm('/api/propietario_invitaciones.php', form, token);
      const created = answer.data as { qr_token?: string; link?: string };
      // `replace` takes the form off the stack, so going back from the code leads to Home and not
      // to a filled form that could create the same invitation twice.
      navigation.replace('Qr', { text: created.qr_token ?? created.link ?? '' });
    } catch (error) {
      setMessage(error instanceof Error ? error.message : String(error));
      // As in the sign-in, only a failure frees the button; the fields keep their contents for
      // another try.
      setBusy(false);
    }
  };

  return (
    <View style={styles.fill}>
      <Appbar.Header>
        <Appbar.BackAction onPress={navigation.goBack} />
        <Appbar.Content title={`Invitacion - ${local.name}`} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <SegmentedButtons
          value={kind}
          onValueChange={setKind}
          buttons={[
            { value: 'temporal', label: 'Temporal', icon: 'clock-outline' },
            { value: 'permanente', label: 'Permanente', icon: 'infinity' },
          ]}
        />
        <TextInput
          mode="outlined"
          label="Nombre completo"
          accessibilityLabel="Nombre completo"
          value={name}
          onChangeText={setName}
        />
        <TextInput
          mode="outlined"
          label="CI"
          accessibilityLabel="CI"
          value={document}
          onChangeText={setDocument}
        />
        <TextInput
          mode="outlined"
          label="Telefono"
          accessibilityLabel="Telefono"
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
        />
        <TextInput
          mode="outlined"
          label="Matricula"
          accessibilityLabel="Matricula"
          value={plate}
          onChangeText={setPlate}
          autoCapitalize="characters"
        />
        {kind === 'temporal' ? (
          <List.Item
            title="Valida hasta"
            description={shownDateTime(validTo)}
            left={(props) => <List.Icon {...props} icon="calendar" />}
            right={(props) => <List.Icon {...props} icon="calendar-edit" />}
            onPress={() => setValidTo((date) => new Date(+date + DAY_MS))}
            style={styles.dateRow}
          />
        ) : null}
        <Button mode="outlined" icon="camera" onPress={takePhoto}>
          {photo ? 'Cambiar foto' : 'Agregar foto opcional'}
        </Button>
        {message ? <HelperText type="error">{message}</HelperText> : null}
        <Button mode="contained" icon="qrcode" loading={busy} disabled={busy} onPress={create}>
          Crear invitacion
        </Button>
      </ScrollView>
    </View>
  );
}

const QR_SIZE = 240;

function QrScreen({ route }: Props<'Qr'>) {
  // Encoding runs again only when the text changes, not in each render.
  const rows = useMemo(() => {
    // Level L spends the least on error correction, so the same text fits in fewer modules, and
    // each module is one View to mount.
    const { modules } = QRCode.create(route.params.text, { errorCorrectionLevel: 'L' });
    return Array.from({ length: modules.size }, (_, y) =>
      Array.from({ length: modules.size }, (_, x) => modules.get(x, y) === 1),
    );
  }, [route.params.text]);
  // A symbol is square, so one division serves both sides: 25 modules give cells of 240 / 25 =
  // 9.6, and a longer text gives more and smaller cells.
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

/**
 * A row of `/people.json`, with the name and document nested under `persona`.
 */
interface Person {
  readonly id: number;
  readonly persona: { readonly full_name: string; readonly document: string | null };
  readonly status: string;
  readonly local_name: string;
}

/**
 * Zero description lines means no limit in React Native, so a long text wraps and rows can differ
 * in height, which the lists have to cope with.
 */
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

/**
 * Defined once for the module, so the list gets the same function in each render and has no cause
 * to draw its rows anew.
 */
const renderPerson = ({ item }: { item: Person }) => <PersonRow person={item} />;
const personKey = (person: Person) => String(person.id);

function PeopleScreen({ list }: { readonly list: 'flash' | 'flat' }) {
  // Starts empty: the list is mounted before the answer comes and fills when it arrives.
  const [people, setPeople] = useState<readonly Person[]>([]);
  useEffect(() => {
    // Fetched without `API` or a token, so it comes from the origin that served the page.
    void fetch('/people.json')
      .then((answer) => answer.json() as Promise<{ data: Person[] }>)
      .then((answer) => setPeople(answer.data));
  }, []);
  // Both take the same props here, so the two pages differ in nothing but the list itself.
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

/**
 * Read once, when the module loads. `?x=1&people=flat` gives `flat`; `?people=flashy` does not
 * match, because the word must end there. No match leaves undefined, which opens the normal app;
 * the optional chain covers a platform without `location`.
 */
const peopleList = /[?&]people=(flash|flat)\b/.exec(
  (globalThis as { location?: { search: string } }).location?.search ?? '',
)?.[1] as 'flash' | 'flat' | undefined;

/**
 * The people page stands outside Screens, so it needs no session and mounts no navigator.
 */
export default function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider>{peopleList ? <PeopleScreen list={peopleList} /> : <Screens />}</PaperProvider>
    </SafeAreaProvider>
  );
}

/** The stored token is read once at start; until then a progress indicator. */
function Screens() {
  // Three states: undefined while the store is being read, null when signed out, a string when
  // signed in.
  const [token, setToken] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    // A store that cannot be read counts as signed out, so the login appears and the start does
    // not hang on the indicator.
    readItem(TOKEN_KEY).then(setToken, () => setToken(null));
  }, []);
  // Memoised because a new object would make each screen that reads the context render again
  // whenever Screens does.
  const session = useMemo(
    () => ({
      token: token ?? '',
      signOut: () => {
        const signedOut = () => setToken(null);
        // The login returns only after the deletion has settled, and also when it failed, so
        // signing out always leaves the signed-in screens.
        deleteItem(TOKEN_KEY).then(signedOut, signedOut);
      },
    }),
    [token],
  );
  // Waits before mounting the navigator; otherwise a user with a stored token would see the login
  // flash by.
  if (token === undefined) return <ActivityIndicator style={styles.fill} />;
  // The token decides which screens exist. When it changes, the navigator drops the routes no
  // longer defined and shows the first of the others, Login or Home, so neither side can be
  // reached by going back.
  return (
    <SessionContext.Provider value={session}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          {token === null ? (
            <Stack.Screen name="Login">{() => <LoginScreen onSignedIn={setToken} />}</Stack.Screen>
          ) : (
            <>
              <Stack.Screen name="Home" component={HomeScreen} />
              <Stack.Screen name="Form" component={FormScreen} />
              <Stack.Screen name="Qr" component={QrScreen} />
            </>
          )}
        </Stack.Navigator>
      </NavigationContainer>
    </SessionContext.Provider>
  );
}

/**
 * The code's white padding keeps a light margin around it, which QR readers need to find its
 * edges.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { flex: 1, justifyContent: 'center', padding: 24, gap: 16 },
  title: { textAlign: 'center' },
  heading: { padding: 16 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  form: { padding: 16, gap: 12 },
  dateRow: { borderWidth: 1, borderRadius: 12, borderColor: '#c4c7c5' },
  qr: { alignSelf: 'center', padding: 16, backgroundColor: '#fff' },
  qrRow: { flexDirection: 'row' },
  trailing: { justifyContent: 'center' },
  fabClearance: { paddingBottom: 96 },
});
