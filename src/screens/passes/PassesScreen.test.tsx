/*
 * Opens the kept passes from a small caller screen inside OwnerStack and walks from the list to a
 * pass's detail, the invitation form and the shared image. Passes are built relative to one fixed
 * clock, kept in an in-memory store through the client's own keeper, and read back from there by
 * the screens. The checks look at what is shown and, where a pass is created or removed, at what
 * the client lists afterwards. A test seeds and renders with setUp before it opens the list;
 * creating an invitation is answered by a spy on the client.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { PropietarioApi } from '../../data/propietarioApi';
import { InviteKind, type LocalItem } from '../../models/appModels';
import { KeptPass } from '../../models/keptPass';
import { usePush, usePushForResult } from '../../navigation/navigation';
import type { ImageShareOutcome } from '../../platform/imageShare';
import { MemoryKeyValueStore } from '../../platform/keyValueStore';
import { fakePlatform } from '../../platform/testing/fakePlatform';
import { OwnerStack } from '../../shell/OwnerStack';
import { fixClock, releaseClock } from '../../testing/clock';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { deferred, inviteDetail, localItem, offlineApi } from '../../testing/screenFixtures';
import { listTabs } from '../home/onDemand';
import { QrCode } from '../invitation/QrCode';

// 4 March 2026, 10:15:30 local time.
const NOW = new Date(2026, 2, 4, 10, 15, 30);
const HOUR = 3_600_000;
/**
 * The default premises throughout: setUp selects it, the form is opened for it, and its id 7 is
 * what a created invitation must carry.
 */
const oficina = localItem(7, 'Oficina 302');
const local12 = localItem(12, 'Local 12');

// The screen judges expiry against Date.now(), and the passes' ends are counted from NOW, so both
// must share one clock. With the real time, a pass ending 24 hours after NOW would sooner or later
// count as expired.
beforeEach(() => fixClock(NOW));
afterEach(releaseClock);

// The list's code, which loads on demand, in before the tests: a cold cache compiles it in its
// own time, which is no test's, and the list then draws in the pass that opens it.
beforeAll(() => listTabs.preload(), 60_000);

/** An invitation kept `agoHours` ago for the premises, ending `endsInHours` from now. */
function invitation(
  name: string,
  agoHours: number,
  endsInHours: number,
  extra: { local?: LocalItem; kind?: InviteKind } = {},
): KeptPass {
  const local = extra.local ?? oficina;
  const kind = extra.kind ?? InviteKind.temporal;
  // The draft's validTo stays null; the end that the rows show comes from the last argument. With
  // endsInHours 24 it is 5 March 10:15, with -6 it is 4 March 04:15, already past. Document,
  // phone, plate and photo are filled in so that the tests can tell where they reappear and where
  // they must not.
  return KeptPass.ofInvitation(
    inviteDetail({
      name,
      token: `tok-${name}`,
      shareUrl: `https://v.uy/i/tok-${name}`,
      localName: local.name,
    }),
    {
      localId: local.id,
      kind,
      fullName: name,
      document: '4.123.456-7',
      phone: '099 123 456',
      vehiclePlate: 'SBA 1234',
      photoPath: 'file:///cache/foto.jpg',
      validTo: null,
    },
    local,
    new Date(NOW.getTime() - agoHours * HOUR),
    new Date(NOW.getTime() + endsInHours * HOUR),
  );
}

/**
 * A link has no token, so its QR code carries the share link instead. It has two ends: expiresAt
 * for the link itself, tomorrow at 18:00, and validTo for the QR code that comes of it, in 2036.
 */
function link(agoHours: number): KeptPass {
  return KeptPass.ofLink(
    inviteDetail({
      name: 'Nuevo visitante',
      token: null,
      shareUrl: 'https://v.uy/e/c0de',
      localName: 'Local 12',
    }),
    {
      kind: InviteKind.permanente,
      validTo: new Date(2036, 2, 1, 10, 15),
      expiresAt: new Date(2026, 2, 5, 18, 0),
    },
    local12,
    new Date(NOW.getTime() - agoHours * HOUR),
  );
}

/** Stands in for the home screen: opens "Mis pases", and the form as the home screen does. */
function Caller({ local }: { readonly local: LocalItem | null }) {
  const push = usePush();
  const pushForResult = usePushForResult();
  return (
    <>
      <Text onPress={() => push('Passes', { local })}>pases</Text>
      <Text
        onPress={async () => {
          // The form answers with the created invitation, or with nothing when it closes without
          // one; the detail is pushed in the first case alone. The form is for oficina even when
          // the list is opened with another premises or none.
          const created = await pushForResult('InviteForm', { local: oficina });
          if (created) push('InviteDetail', created);
        }}
      >
        invitar
      </Text>
    </>
  );
}

/** A signed-in owner's client that reaches no server, with `kept` kept on the phone. */
async function setUp(
  kept: readonly KeptPass[] = [],
  { local = oficina as LocalItem | null, platform = fakePlatform() } = {},
) {
  // The client reads and writes through this same store, which is returned so that a test can
  // spoil an entry or make a write fail while the app runs.
  const store = new MemoryKeyValueStore({
    propietario_token: 'tk',
    propietario_username: 'laura',
    propietario_base_url: 'https://v.uy',
  });
  const api = offlineApi(store);
  // One after another and before rendering: the first pass of the array lands under
  // propietario_pass_0, which the test of an unreadable entry relies on, and the list finds them
  // all at its first read.
  for (const pass of kept) await api.passes.keeper()(pass);
  renderWithProviders(
    <OwnerStack api={api}>
      <Caller local={local} />
    </OwnerStack>,
    platform,
  );
  return { api, store, platform };
}

/**
 * Returns once the title shows. The rows depend on a read of the store that may still be pending,
 * so a test waits for its first row with a findBy query.
 */
async function openPasses() {
  await userEvent.press(screen.getByText('pases'));
  expect(await screen.findByText('Mis pases')).toBeOnTheScreen();
}

/** The card is drawn out of sight and hidden from assistive technologies. */
const hidden = { includeHiddenElements: true };
const card = () => screen.findByTestId('pass-image-card', hidden);

/**
 * The names in the order drawn. It takes the first text of each row, which is the name because
 * PassRow draws it before its lines; a text put ahead of it would break this. Throws when there
 * are no rows, which waitFor takes as a reason to try again.
 */
const rowNames = () =>
  screen.getAllByTestId('pass-row').map((row) => within(row).getAllByText(/./)[0].props.children);

describe('the list of kept passes', () => {
  it('groups the valid ones above the expired ones, newest first in each', async () => {
    // The ends are mixed to show that they decide the group and not the order. Bruno ended 1 hour
    // ago and Diego 48, yet Diego comes first, as he was kept 2 hours ago and Bruno 3.
    await setUp([
      invitation('Ana', 5, 24),
      invitation('Bruno', 3, -1),
      invitation('Carla', 1, 48),
      invitation('Diego', 2, -48),
    ]);
    await openPasses();

    expect(await screen.findByText('Vigentes')).toBeOnTheScreen();
    expect(screen.getByText('Vencidos')).toBeOnTheScreen();
    expect(rowNames()).toEqual(['Carla', 'Ana', 'Diego', 'Bruno']);
    // The first and last of the four rows, one from each group; the two between are skipped.
    const [carla, , , bruno] = screen.getAllByTestId('pass-row');
    expect(within(carla).queryByText('Vencido')).toBeNull();
    expect(within(bruno).getByText('Vencido')).toBeOnTheScreen();
  });

  it('shows in each row the premises, the kind and the ends the app sent', async () => {
    await setUp([
      invitation('Ana', 2, 24),
      invitation('Eva', 1, 24, { kind: InviteKind.permanente }),
      link(0),
    ]);
    await openPasses();

    // Newest first: the link was kept just now, Eva 1 hour ago and Ana 2.
    const [newLink, eva, ana] = await screen.findAllByTestId('pass-row');
    for (const [row, name, lines] of [
      [ana, 'Ana', ['Oficina 302', 'Temporal · Un uso', 'Vence 05/03/2026 10:15']],
      [eva, 'Eva', ['Oficina 302', 'Permanente', 'Vence 05/03/2026 10:15']],
      [
        newLink,
        'Nuevo visitante',
        [
          'Local 12',
          'Link · Permanente',
          'Link vence 05/03/2026 18:00',
          'QR valido hasta 01/03/2036 10:15',
        ],
      ],
    ] as const) {
      expect(within(row).getByText(name)).toBeOnTheScreen();
      // The lines are one text in the row and the match is on the whole of it, so a missing, extra
      // or reordered line fails.
      expect(within(row).getByText(lines.join('\n'))).toBeOnTheScreen();
      // The spoken name joins the same lines with commas. An expired row would end in "Vencido"
      // too, but these three are still valid.
      expect(row).toHaveAccessibleName([name, ...lines].join(', '));
    }
  });

  it('narrows the list to the selected premises, or shows them all', async () => {
    await setUp([invitation('Ana', 2, 24), invitation('Luis', 1, 24, { local: local12 })]);
    await openPasses();
    await screen.findAllByTestId('pass-row');

    expect(screen.getByRole('radio', { name: 'Todos' })).toBeChecked();
    expect(rowNames()).toEqual(['Luis', 'Ana']);
    await userEvent.press(screen.getByRole('radio', { name: 'Oficina 302' }));
    expect(rowNames()).toEqual(['Ana']);
    await userEvent.press(screen.getByRole('radio', { name: 'Todos' }));
    expect(rowNames()).toEqual(['Luis', 'Ana']);
  });

  it('offers no narrowing without a selected premises, as when they could not load', async () => {
    // The choice takes its second label from the premises' name, so with null there are no
    // segments to draw, though the passes still list.
    await setUp([invitation('Ana', 2, 24)], { local: null });
    await openPasses();
    expect(await screen.findByText('Ana')).toBeOnTheScreen();
    expect(screen.queryByRole('radio')).toBeNull();
  });

  // The first case cannot narrow: with no passes the choice itself is not drawn. In the second the
  // list holds a pass of local12, and it is the filter on oficina that leaves nothing, hence the
  // other message.
  it.each([
    { name: 'no pass at all', kept: [], message: 'Sin pases en este telefono' },
    {
      name: 'none of the selected premises',
      kept: [invitation('Luis', 1, 24, { local: local12 })],
      message: 'Sin pases de este local en este telefono',
      narrow: true,
    },
  ])('says so when there is $name', async ({ kept, message, narrow }) => {
    await setUp(kept);
    await openPasses();
    if (narrow) await userEvent.press(await screen.findByRole('radio', { name: 'Oficina 302' }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.queryByTestId('pass-row')).toBeNull();
  });
});

describe('a kept pass', () => {
  it('opens the same detail, with its QR code, its link, its sharing and its own section', async () => {
    await setUp([invitation('Ana', 1, 24)]);
    await openPasses();
    await userEvent.press(await screen.findByText('Ana'));

    expect(await screen.findByText('Detalle de invitacion')).toBeOnTheScreen();
    // An invitation's code holds its token, not its link. The query throws unless there is exactly
    // one match, so it also shows that a single code is mounted.
    expect(screen.UNSAFE_getByType(QrCode).props).toMatchObject({ data: 'tok-Ana', size: 240 });
    expect(screen.getByTestId('invite-link')).toHaveTextContent('https://v.uy/i/tok-Ana');
    for (const name of [
      'Compartir por WhatsApp',
      'Abrir link',
      'Compartir',
      'Copiar link',
      'Compartir imagen',
      'Invitar de nuevo',
      'Quitar de este telefono',
    ]) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
    expect(screen.getByLabelText('Pantalla completa')).toBeOnTheScreen();
    expect(screen.getByText('Vence 05/03/2026 10:15')).toBeOnTheScreen();
    expect(screen.queryByText('Vencido')).toBeNull();
  });

  it('of a link offers no new invitation', async () => {
    await setUp([link(1)]);
    await openPasses();
    await userEvent.press(await screen.findByText('Nuevo visitante'));

    expect(await screen.findByText('Detalle de invitacion')).toBeOnTheScreen();
    // Without a token the code falls back to the share link.
    expect(screen.UNSAFE_getByType(QrCode).props.data).toBe('https://v.uy/e/c0de');
    expect(screen.getByText('QR valido hasta 01/03/2036 10:15')).toBeOnTheScreen();
    // A link's record is made without a visitor's document, phone or plate, so there is nothing to
    // fill a form with.
    expect(screen.queryByRole('button', { name: 'Invitar de nuevo' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Quitar de este telefono' })).toBeOnTheScreen();
  });

  it('whose entry can no longer be read is told and leaves the list', async () => {
    const ana = invitation('Ana', 2, 24);
    const { store } = await setUp([ana, invitation('Bruno', 1, 24)]);
    await openPasses();
    await screen.findByText('Ana');
    // JSON cut short, written once Ana's row is drawn. The row lives on from the earlier read, and
    // the tap, which reads the whole record, is what finds it broken.
    await store.write('propietario_pass_0', '{"id":');
    await userEvent.press(screen.getByText('Ana'));

    expect(
      await screen.findByText('Este pase ya no se puede mostrar desde este telefono.'),
    ).toBeOnTheScreen();
    // The failed opening asks for another read of the list, which ends after the message shows, so
    // the row's going is waited for.
    await waitFor(() => expect(screen.queryByText('Ana')).toBeNull());
    expect(screen.getByText('Bruno')).toBeOnTheScreen();
    expect(screen.queryByText('Detalle de invitacion')).toBeNull();
  });

  it('is removed only after a confirmation that says the gatehouse still takes it', async () => {
    const { api } = await setUp([invitation('Ana', 2, 24), invitation('Bruno', 1, 24)]);
    await openPasses();
    await userEvent.press(await screen.findByText('Ana'));
    await userEvent.press(await screen.findByRole('button', { name: 'Quitar de este telefono' }));

    const dialog = await screen.findByTestId('remove-pass-dialog');
    expect(within(dialog).getByText(/No se cancela en porteria/)).toBeOnTheScreen();
    await userEvent.press(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByTestId('remove-pass-dialog')).toBeNull());
    // Cancelling must leave the phone's records alone, not just close the dialog.
    expect(await api.passes.list()).toHaveLength(2);

    await userEvent.press(screen.getByRole('button', { name: 'Quitar de este telefono' }));
    await userEvent.press(
      within(await screen.findByTestId('remove-pass-dialog')).getByRole('button', {
        name: 'Quitar',
      }),
    );

    expect(await screen.findByText('Pase quitado de este telefono.')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByText('Detalle de invitacion')).toBeNull());
    // The list reads the passes anew when it is on top again, so Ana's row may outlast the detail
    // for a moment.
    await waitFor(() => expect(rowNames()).toEqual(['Bruno']));
    expect((await api.passes.list()).map((pass) => pass.name)).toEqual(['Bruno']);
  });

  it('invites the visitor again with the form filled, validity and photo afresh', async () => {
    const { api } = await setUp([invitation('Ana', 30, -6, { kind: InviteKind.permanente })]);
    // The answer has a token of its own, so that the new detail's code can be told from the kept
    // pass's tok-Ana.
    const create = jest.spyOn(api, 'createInvitation').mockResolvedValue(
      inviteDetail({
        name: 'Ana',
        token: 'tok-nuevo',
        shareUrl: 'https://v.uy/i/tok-nuevo',
        localName: 'Oficina 302',
      }),
    );
    await openPasses();
    await userEvent.press(await screen.findByText('Ana'));
    expect(await screen.findByText('Vencido')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'Invitar de nuevo' }));

    expect(await screen.findByText('Invitacion - Oficina 302')).toBeOnTheScreen();
    expect(screen.getByLabelText('Nombre completo')).toHaveDisplayValue('Ana');
    expect(screen.getByLabelText('CI')).toHaveDisplayValue('4.123.456-7');
    expect(screen.getByLabelText('Telefono')).toHaveDisplayValue('099 123 456');
    expect(screen.getByLabelText('Matricula')).toHaveDisplayValue('SBA 1234');
    expect(screen.getByRole('radio', { name: 'Permanente' })).toBeChecked();
    // The kept pass has a photo path, yet the form asks for a photo as if there were none.
    expect(screen.getByText('Agregar foto opcional')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('radio', { name: 'Temporal' }));
    // A day from now, 4 March 10:15 plus 24 hours, and not the kept pass's own end, which was 6
    // hours ago.
    expect(screen.getByText('05/03/2026 10:15')).toBeOnTheScreen();

    await userEvent.press(screen.getByRole('button', { name: 'Crear invitacion' }));
    expect(create).toHaveBeenCalledWith(
      expect.objectContaining({ localId: 7, kind: 'temporal', fullName: 'Ana', photoPath: null }),
      expect.any(Date),
    );
    // The new invitation's detail over the kept one's.
    await waitFor(() =>
      expect(screen.UNSAFE_getAllByType(QrCode).at(-1)?.props.data).toBe('tok-nuevo'),
    );
    // Inviting again adds a record beside the expired one and does not replace it.
    expect((await api.passes.list()).map((pass) => pass.name)).toEqual(['Ana', 'Ana']);
  });
});

describe('creating an invitation', () => {
  // Goes through the form with the name alone, leaving the other fields and the end as the form
  // offers them, and returns when the detail shows. The client's call is answered by the spy, as
  // it reaches no server.
  async function create(api: PropietarioApi) {
    jest
      .spyOn(api, 'createInvitation')
      .mockResolvedValue(
        inviteDetail({ name: 'Carla', token: 'tok-carla', shareUrl: 'https://v.uy/i/tok-carla' }),
      );
    await userEvent.press(screen.getByText('invitar'));
    fireEvent.changeText(await screen.findByLabelText('Nombre completo'), 'Carla');
    await userEvent.press(screen.getByRole('button', { name: 'Crear invitacion' }));
    expect(await screen.findByText('Detalle de invitacion')).toBeOnTheScreen();
  }

  it('keeps the pass on the phone with the end the form sent', async () => {
    const { api } = await setUp();
    await create(api);
    expect(screen.queryByText('No se pudo guardar el pase en este telefono.')).toBeNull();

    const [kept] = await api.passes.list();
    expect(kept).toMatchObject({ name: 'Carla', localId: 7, localName: 'Oficina 302' });
    // The form's untouched end is a day ahead: 24 times 3,600,000 is 86,400,000 milliseconds after
    // NOW.
    expect(kept.validTo.epochMilliseconds).toBe(NOW.getTime() + 24 * HOUR);
  });

  it('shows the detail and its code when the phone cannot keep the pass, and says so', async () => {
    const { api, store } = await setUp();
    // Bound before the spy takes its place: calling store.write from inside the mock would call
    // the mock again without end.
    const write = store.write.bind(store);
    jest.spyOn(store, 'write').mockImplementation(async (key, value) => {
      // Just the keys of the passes fail, as on a full storage; other writes still go through to
      // the store.
      if (key.startsWith('propietario_pass')) throw new Error('QuotaExceededError');
      await write(key, value);
    });
    await create(api);

    expect(
      await screen.findByText('No se pudo guardar el pase en este telefono.'),
    ).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(QrCode).props.data).toBe('tok-carla');
    expect(screen.getByRole('button', { name: 'Compartir imagen' })).toBeOnTheScreen();
    // Nothing was kept, so there is nothing to remove, while the code and the sharing work from
    // the invitation just created.
    expect(screen.queryByRole('button', { name: 'Quitar de este telefono' })).toBeNull();
    expect(await api.passes.list()).toEqual([]);
  });
});

describe('sharing a pass as an image', () => {
  /** A platform whose image share waits for the test, and records the card it was handed. */
  function waitingPlatform() {
    // Left unanswered until the test resolves it, which gives time to look at the card and the
    // disabled button while the share is under way.
    const answer = deferred<ImageShareOutcome>();
    const platform = fakePlatform();
    const share = jest.fn((_image: unknown, _fileName: string) => answer.promise);
    return { platform: { ...platform, imageShare: { share } }, share, answer };
  }

  // Stops at the press of the button, without waiting for the share: the card must first be laid
  // out, and each test does that itself.
  async function openAndShare(
    platform: ReturnType<typeof fakePlatform>,
    kept = invitation('José Ñandú', 1, 24),
  ) {
    await setUp([kept], { platform });
    await openPasses();
    await userEvent.press(await screen.findByText(kept.name));
    await userEvent.press(await screen.findByRole('button', { name: 'Compartir imagen' }));
  }

  it('draws the card with what the visitor needs and nothing else personal, then shares it', async () => {
    const { platform, share, answer } = waitingPlatform();
    await openAndShare(platform);
    const drawn = await card();
    // The test renderer lays nothing out, so the event that a phone would send once the card has
    // its size is fired by hand.
    fireEvent(drawn, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 500 } },
    });

    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    // The file's name comes from the visitor's: "José Ñandú" loses its accents and capitals, and
    // the space becomes a hyphen.
    expect(share.mock.calls[0][1]).toBe('pase-jose-nandu.png');
    for (const text of [
      'José Ñandú',
      'Oficina 302',
      'Vence 05/03/2026 10:15',
      'Un uso',
      'Muestre este codigo en porteria',
    ]) {
      expect(within(drawn).getByText(text, hidden)).toBeOnTheScreen();
    }
    // Parts of the document, phone and plate that the kept record does hold, and the signed-in
    // owner's username. The image leaves the phone, so none of them may be on it.
    for (const text of [/4\.123/, /099/, /SBA/, /laura/]) {
      expect(within(drawn).queryByText(text, hidden)).toBeNull();
    }
    expect(within(drawn).UNSAFE_getByType(QrCode).props).toMatchObject({
      data: 'tok-José Ñandú',
      errorCorrection: 'Q',
    });
    // Disabled while the share is pending, so a second press cannot start another.
    expect(screen.getByRole('button', { name: 'Compartir imagen' })).toBeDisabled();

    await act(async () => answer.resolve('shared'));
    expect(screen.queryByTestId('pass-image-card', hidden)).toBeNull();
    expect(screen.getByRole('button', { name: 'Compartir imagen' })).toBeEnabled();
  });

  it.each([
    { outcome: 'shared', message: null },
    { outcome: 'dismissed', message: null },
    { outcome: 'downloaded', message: 'Imagen descargada.' },
    { outcome: 'unsupported', message: 'Compartir imagen no esta disponible en este dispositivo.' },
    { outcome: 'failed', message: 'No se pudo compartir la imagen.' },
  ] as const)('tells the owner when the share ends as $outcome', async ({ outcome, message }) => {
    const platform = fakePlatform();
    platform.imageShareAnswers(outcome);
    await openAndShare(platform, link(1));
    const drawn = await card();
    expect(
      within(drawn).getByText('Escanee este codigo para cargar sus datos', hidden),
    ).toBeOnTheScreen();
    // The link is for a permanent pass, so the card must not promise a single use.
    expect(within(drawn).queryByText('Un uso', hidden)).toBeNull();
    fireEvent(drawn, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 500 } },
    });

    await waitFor(() => expect(platform.sharedImages).toEqual(['pase-nuevo-visitante.png']));
    // The card goes once the outcome is dealt with. Waiting for that first gives the check for no
    // message its meaning; made earlier, it would pass before any message had a chance to show.
    await waitFor(() => expect(screen.queryByTestId('pass-image-card', hidden)).toBeNull());
    if (message) expect(await screen.findByText(message)).toBeOnTheScreen();
    else expect(screen.queryByTestId('transient-message')).toBeNull();
  });
});
