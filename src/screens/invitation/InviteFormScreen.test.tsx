/*
 * Exercises the invitation form from opening to the created pass, on a clock fixed at OPENED so
 * that proposed and chosen dates can be compared exactly. setUp mounts the form with an offline
 * client whose createInvitation is spied and a fake platform that hands out queued photos. Tests
 * fill the fields, press the save button and read the draft given to createInvitation or the value
 * given to onCreated. Deferred answers hold a call open, and a controlled app state triggers the
 * keeping of the draft.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { ApiException } from '../../data/propietarioApi';
import { type InviteDetail, type InviteDraft, InviteKind } from '../../models/appModels';
import type { DetailParams } from '../../navigation/navigation';
import { MemoryKeyValueStore } from '../../platform/keyValueStore';
import { PhotoAccessDenied } from '../../platform/photoAccess';
import { fakePlatform } from '../../platform/testing/fakePlatform';
import { controlAppState } from '../../testing/appState';
import { fixClock, releaseClock } from '../../testing/clock';
import {
  cancelDate,
  cancelTime,
  chooseDay,
  chooseTime,
  datePicker,
  timePicker,
} from '../../testing/pickers';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { deferred, inviteDetail, localItem, offlineApi } from '../../testing/screenFixtures';
import type { InviteFormDraft } from './inviteFormDraft';
import { InviteFormScreen, type InviteFormScreenProps } from './InviteFormScreen';

// 4 March 2026, 10:15:30.250 local time.
const OPENED = new Date(2026, 2, 4, 10, 15, 30, 250);
/**
 * 24 hours in milliseconds, a length of time and not a calendar day. OPENED plus DAY reads
 * 05/03/2026 10:15 when no clock change falls between.
 */
const DAY = 86_400_000;

// The clock has to stand still before the form is mounted, because the proposed end of validity is
// counted from that moment.
beforeEach(() => fixClock(OPENED));
afterEach(releaseClock);

/**
 * The props in extra are spread last and so replace the defaults. The spy on createInvitation has
 * no answer of its own: a test that sends must set one first, or the client's real method runs.
 */
function setUp(extra: Partial<InviteFormScreenProps> = {}, platform = fakePlatform()) {
  const api = offlineApi(new MemoryKeyValueStore({ propietario_username: 'laura' }));
  const create = jest.spyOn(api, 'createInvitation');
  const onCreated = jest.fn<void, [DetailParams]>();
  const view = renderWithProviders(
    <InviteFormScreen
      api={api}
      local={localItem(7, 'Oficina 302')}
      onCreated={onCreated}
      onBack={() => {}}
      {...extra}
    />,
    platform,
  );
  return { api, create, platform, onCreated, view };
}

const field = (label: string) => screen.getByLabelText(label);
const saveButton = () => screen.getByRole('button', { name: 'Crear invitacion' });
const kindButton = (label: string) => screen.getByRole('radio', { name: label });
/**
 * Matched by its beginning, because the button's accessible name also carries the current date. It
 * is a query, so a hidden row gives null instead of throwing.
 */
const validToRow = () => screen.queryByRole('button', { name: /^Valida hasta/ });
/**
 * The draft of the first call. Later calls, and the time passed as the second argument, are read
 * from the spy directly.
 */
const sentDraft = (create: jest.SpyInstance): InviteDraft => create.mock.calls[0][0];

/**
 * Each key is a field's label. The text replaces the field's content in one change, blanks
 * included.
 */
async function fillIn(values: Partial<Record<string, string>>) {
  for (const [label, text] of Object.entries(values)) fireEvent.changeText(field(label), text);
}

describe('opening the form', () => {
  it('names the premises, chooses Temporal and proposes 24 hours from now', () => {
    setUp();
    expect(screen.getByText('Invitacion - Oficina 302')).toBeOnTheScreen();
    expect(kindButton('Temporal')).toBeChecked();
    expect(kindButton('Permanente')).not.toBeChecked();
    // 4 March 10:15:30.250 plus 24 hours; the row shows no seconds, although they are kept in the
    // value.
    expect(screen.getByText('05/03/2026 10:15')).toBeOnTheScreen();
    expect(screen.getByText('Agregar foto opcional')).toBeOnTheScreen();
  });
});

describe('the visit kind', () => {
  it('hides the end of validity for Permanente and shows it unchanged again', async () => {
    setUp();
    await userEvent.press(validToRow()!);
    await chooseDay(new Date(2026, 5, 20));
    await chooseTime(18, 45);

    // Permanente removes the row but not the date behind it, which is why the chosen 20 June 18:45
    // is back after the switch to Temporal.
    await userEvent.press(kindButton('Permanente'));
    expect(validToRow()).toBeNull();
    await userEvent.press(kindButton('Temporal'));
    expect(screen.getByText('20/06/2026 18:45')).toBeOnTheScreen();
  });

  it('never sends the date of a frequent invitation', async () => {
    const { create } = setUp();
    create.mockResolvedValue(inviteDetail());
    await fillIn({ 'Nombre completo': 'Ana' });
    await userEvent.press(kindButton('Permanente'));
    await userEvent.press(saveButton());

    // The form still holds the proposed date at this point; the draft must carry null in its
    // place.
    expect(sentDraft(create)).toMatchObject({ kind: 'permanente', validTo: null });
  });
});

describe('validation and the draft', () => {
  it.each([
    { name: 'an empty name', fullName: '' },
    { name: 'a name of blanks', fullName: '   ' },
  ])('refuses $name with "Requerido", sending nothing', async ({ fullName }) => {
    const { create } = setUp();
    await fillIn({ 'Nombre completo': fullName, CI: '4.123.456-7' });
    // Nothing is reported while the owner types; the check runs when the button is pressed.
    expect(screen.queryByText('Requerido')).toBeNull();
    await userEvent.press(saveButton());

    expect(screen.getByText('Requerido')).toBeOnTheScreen();
    expect(create).not.toHaveBeenCalled();
    // A refused form must not be left busy, so that the owner can fill in the name and press
    // again.
    expect(saveButton()).toBeEnabled();
  });

  it('sends the texts trimmed, blanks as empty, with the proposed end of validity', async () => {
    const { create } = setUp();
    create.mockResolvedValue(inviteDetail());
    await fillIn({
      'Nombre completo': '  Ana Pérez ',
      CI: '   ',
      Telefono: ' 099 ',
      Matricula: '',
    });
    await userEvent.press(saveButton());

    // Each text is trimmed, so '  Ana Pérez ' loses its outer blanks and '   ' becomes empty. The
    // untouched end of validity keeps the seconds and milliseconds of OPENED, unlike a chosen one,
    // and a form without a photo sends null.
    expect(sentDraft(create)).toEqual({
      localId: 7,
      kind: 'temporal',
      fullName: 'Ana Pérez',
      document: '',
      phone: '099',
      vehiclePlate: '',
      photoPath: null,
      validTo: new Date(OPENED.getTime() + DAY),
    });
  });
});

describe('choosing the end of validity', () => {
  it('offers today to 365 days ahead, starting on the current value', async () => {
    setUp();
    await userEvent.press(validToRow()!);

    const { validRange, date, startYear, endYear } = datePicker();
    // The whole of today, from its first moment; the year grid offers only the years in range.
    expect(validRange.startDate).toEqual(new Date(2026, 2, 4));
    expect([startYear, endYear]).toEqual([2026, 2027]);
    // The end keeps the time of day, 4 March 2027 10:15:30.250, while the start is cut back to
    // midnight. That is also why the year list ends at 2027.
    expect(validRange.endDate).toEqual(new Date(OPENED.getTime() + 365 * DAY));
    expect(date).toEqual(new Date(OPENED.getTime() + DAY));
  });

  it('accepts an hour already past today and sends it with seconds 0', async () => {
    const { create } = setUp();
    create.mockResolvedValue(inviteDetail());
    await userEvent.press(validToRow()!);
    await chooseDay(new Date(2026, 2, 4));
    // The time picker starts on the hour and minute of the current value, 10:15, even though
    // another day has just been chosen.
    expect(timePicker()).toMatchObject({ visible: true, hours: 10, minutes: 15 });
    // 08:05 today is earlier than the fixed 10:15, and the form takes it without a complaint.
    await chooseTime(8, 5);

    expect(screen.getByText('04/03/2026 08:05')).toBeOnTheScreen();
    await fillIn({ 'Nombre completo': 'Ana' });
    await userEvent.press(saveButton());
    // A chosen time replaces the 30.250 seconds of the proposed value with zero.
    expect(sentDraft(create).validTo).toEqual(new Date(2026, 2, 4, 8, 5, 0, 0));
  });

  it.each([
    { name: 'the date picker', cancel: cancelDate },
    {
      name: 'the time picker',
      // A day has already been chosen when the time picker is cancelled. The value changes only
      // once both pickers are confirmed, so 1 August must not stay behind.
      cancel: async () => {
        await chooseDay(new Date(2026, 7, 1));
        await cancelTime();
      },
    },
  ])('keeps the value when $name is cancelled', async ({ cancel }) => {
    setUp();
    await userEvent.press(validToRow()!);
    await cancel();
    expect(screen.getByText('05/03/2026 10:15')).toBeOnTheScreen();
  });
});

describe('the photo', () => {
  it('asks the camera for at most 1200 pixels at quality 78 and shows the photo', async () => {
    const { platform } = setUp();
    // The photo has to be queued before the press, since the fake camera answers from this queue.
    platform.queuePhoto('file:///cache/visita.jpg');
    await userEvent.press(screen.getByRole('button', { name: 'Agregar foto opcional' }));

    expect(platform.photoRequests).toEqual([{ source: 'camera', maxWidth: 1200, quality: 78 }]);
    expect(screen.getByLabelText('Foto del visitante').props.source).toEqual({
      uri: 'file:///cache/visita.jpg',
    });
    expect(screen.getByText('Cambiar foto')).toBeOnTheScreen();
  });

  it('keeps the first photo when a second attempt is cancelled', async () => {
    const { platform, create } = setUp();
    create.mockResolvedValue(inviteDetail());
    platform.queuePhoto('file:///cache/uno.jpg');
    // A null in the queue stands for a camera closed without a photo. The answers are used in
    // order: the first press gets uno.jpg, the second nothing.
    platform.queuePhoto(null);
    await userEvent.press(screen.getByRole('button', { name: 'Agregar foto opcional' }));
    await userEvent.press(screen.getByRole('button', { name: 'Cambiar foto' }));

    expect(screen.getByText('Cambiar foto')).toBeOnTheScreen();
    await fillIn({ 'Nombre completo': 'Ana' });
    await userEvent.press(saveButton());
    // The label alone would not show which photo was kept, so the path is checked in the draft
    // that is sent.
    expect(sentDraft(create).photoPath).toBe('file:///cache/uno.jpg');
  });

  it.each([
    { name: 'refused', permanent: false, settings: [] },
    {
      name: 'refused for good, with the way to the settings',
      permanent: true,
      settings: ['Abrir ajustes'],
    },
  ])('tells the owner when camera access is $name', async ({ permanent, settings }) => {
    const { platform } = setUp();
    // The refusal is queued in the photo's place. Its flag does not change the message, only
    // whether the button to the settings comes with it.
    platform.queuePhoto(new PhotoAccessDenied(permanent));
    await userEvent.press(screen.getByRole('button', { name: 'Agregar foto opcional' }));

    expect(
      await screen.findByText(
        'No hay permiso para usar la camara. Puede habilitarlo en los ajustes del telefono.',
      ),
    ).toBeOnTheScreen();
    // The matches are turned into a list of labels, so the same comparison proves one button in
    // the permanent case and none in the other.
    expect(
      screen.queryAllByRole('button', { name: 'Abrir ajustes' }).map(() => 'Abrir ajustes'),
    ).toEqual(settings);
    if (permanent) await userEvent.press(screen.getByRole('button', { name: 'Abrir ajustes' }));
    // The number of expected buttons is also the number of expected visits to the settings: 1
    // after the press, 0 where there was nothing to press.
    expect(platform.settingsOpened()).toBe(settings.length);
    expect(screen.getByText('Agregar foto opcional')).toBeOnTheScreen();
  });
});

describe('start values and the draft kept while Android may end the app', () => {
  // The end of validity is held here as milliseconds since the epoch, while the draft sent to the
  // server carries a Date. Months count from 0, so 5 is June.
  const START = {
    kind: InviteKind.permanente,
    fullName: 'José Ñandú',
    document: '4.123.456-7',
    phone: '099 123 456',
    vehiclePlate: 'SBA 1234',
    validTo: new Date(2026, 5, 1, 9, 30).getTime(),
    photoPath: 'file:///cache/antes.jpg',
  };

  it('starts with the values it is given and sends them', async () => {
    const { create } = setUp({ start: START });
    expect(kindButton('Permanente')).toBeChecked();
    expect(field('Nombre completo')).toHaveDisplayValue('José Ñandú');
    expect(screen.getByLabelText('Foto del visitante')).toHaveProp('source', {
      uri: 'file:///cache/antes.jpg',
    });
    // The start kind hides the end of validity. Switching to Temporal brings the row into view and
    // shows that the given date was taken over all the same.
    await userEvent.press(kindButton('Temporal'));
    expect(validToRow()).toHaveAccessibleName(/01\/06\/2026 09:30/);

    create.mockResolvedValue(inviteDetail());
    await userEvent.press(saveButton());
    expect(sentDraft(create)).toEqual({
      localId: 7,
      kind: InviteKind.temporal,
      fullName: 'José Ñandú',
      document: '4.123.456-7',
      phone: '099 123 456',
      vehiclePlate: 'SBA 1234',
      photoPath: 'file:///cache/antes.jpg',
      validTo: new Date(2026, 5, 1, 9, 30),
    });
  });

  it('keeps what was entered each time the app leaves the foreground', async () => {
    const appState = controlAppState();
    const keepDraft = jest.fn<Promise<void>, [InviteFormDraft]>().mockResolvedValue();
    setUp({ keepDraft });
    await fillIn({ 'Nombre completo': 'Ana', Matricula: 'SBA 1' });

    // Only the move to the background keeps the draft. Coming back to the foreground adds no
    // second call, as the single entry expected below proves.
    appState.moveTo('background');
    appState.moveTo('active');

    expect(keepDraft.mock.calls).toEqual([
      [
        {
          local: localItem(7, 'Oficina 302'),
          start: {
            kind: InviteKind.temporal,
            fullName: 'Ana',
            document: '',
            phone: '',
            vehiclePlate: 'SBA 1',
            validTo: OPENED.getTime() + DAY,
            photoPath: undefined,
          },
          cameraOpen: false,
        },
      ],
    ]);
  });

  it('keeps it before the camera opens, as waiting for its photo, and after with the photo', async () => {
    const appState = controlAppState();
    const platform = fakePlatform();
    // Notes how many photos had been asked for at each keeping: 0 means that the draft was kept
    // before the camera opened, 1 that it was kept afterwards.
    const photoRequestsWhenKept: number[] = [];
    const keepDraft = jest.fn(async (_draft: InviteFormDraft) => {
      photoRequestsWhenKept.push(platform.photoRequests.length);
    });
    setUp({ keepDraft }, platform);
    platform.queuePhoto('file:///cache/nueva.jpg');
    await userEvent.press(screen.getByRole('button', { name: 'Agregar foto opcional' }));
    appState.moveTo('background');

    // The order matters because Android may end the app while the camera is in front; a draft kept
    // only after the request could be lost with it.
    expect(photoRequestsWhenKept).toEqual([0, 1]);
    const [[before], [after]] = keepDraft.mock.calls;
    // cameraOpen tells a later start that a photo may still be waiting. Once the photo has arrived
    // it is false again, so that the photo is not looked for twice.
    expect(before).toMatchObject({ cameraOpen: true, start: { photoPath: undefined } });
    expect(after).toMatchObject({
      cameraOpen: false,
      start: { photoPath: 'file:///cache/nueva.jpg' },
    });
  });

  it('takes back the photo that the camera took while Android had ended the app', async () => {
    const appState = controlAppState();
    const keepDraft = jest.fn<Promise<void>, [InviteFormDraft]>().mockResolvedValue();
    const platform = fakePlatform();
    // The waiting photo must be in place before the form is mounted, because the form asks for it
    // without any press.
    platform.pendPhoto('file:///cache/pendiente.jpg');
    setUp({ start: { ...START, photoPath: undefined }, pendingPhoto: true, keepDraft }, platform);

    expect(await screen.findByLabelText('Foto del visitante')).toHaveProp('source', {
      uri: 'file:///cache/pendiente.jpg',
    });
    expect(screen.getByText('Cambiar foto')).toBeOnTheScreen();
    // The waiting photo is asked for with the same source, width and quality as a new one.
    expect(platform.pendingPhotoRequests).toEqual([
      { source: 'camera', maxWidth: 1200, quality: 78 },
    ]);
    appState.moveTo('background');
    // The last keeping is the one that counts here. It must hold the recovered photo together with
    // the start values, and no longer wait for the camera.
    expect(keepDraft.mock.calls.at(-1)?.[0]).toMatchObject({
      cameraOpen: false,
      start: { fullName: 'José Ñandú', photoPath: 'file:///cache/pendiente.jpg' },
    });
  });
});

describe('sending', () => {
  it('is busy while the answer is pending, then closes with the created invitation', async () => {
    const { create, onCreated } = setUp();
    // A deferred answer keeps the call open, so the busy state can be looked at before the test
    // resolves it.
    const answer = deferred<InviteDetail>();
    create.mockReturnValue(answer.promise);
    await fillIn({ 'Nombre completo': 'Ana' });
    await userEvent.press(saveButton());

    expect(saveButton()).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    const detail = inviteDetail();
    // Resolving inside act lets the form handle the answer and render before the callback is
    // checked.
    await act(async () => answer.resolve(detail));
    expect(onCreated).toHaveBeenCalledWith(expect.objectContaining({ detail }));
  });

  it('shows a refusal as the transient message and keeps everything entered, which is sent again once the server answers', async () => {
    const { create, platform, onCreated } = setUp();
    // The message of an ApiException is what the owner gets to read, word for word.
    create.mockRejectedValue(new ApiException('El local indicado no es valido.'));
    platform.queuePhoto('file:///cache/uno.jpg');
    await userEvent.press(screen.getByRole('button', { name: 'Agregar foto opcional' }));
    await fillIn({
      'Nombre completo': 'Ana',
      CI: '1.234.567-8',
      Telefono: '099',
      Matricula: 'SBA 1234',
    });
    await userEvent.press(saveButton());

    expect(await screen.findByText('El local indicado no es valido.')).toBeOnTheScreen();
    expect(field('Nombre completo')).toHaveDisplayValue('Ana');
    expect(field('CI')).toHaveDisplayValue('1.234.567-8');
    expect(field('Telefono')).toHaveDisplayValue('099');
    expect(field('Matricula')).toHaveDisplayValue('SBA 1234');
    expect(screen.getByText('Cambiar foto')).toBeOnTheScreen();
    // The button has to be usable again after a refusal, or the entered data could not be sent a
    // second time.
    expect(saveButton()).toBeEnabled();
    expect(onCreated).not.toHaveBeenCalled();

    const detail = inviteDetail();
    // Replaces the rejection for the calls that follow; the first call stays recorded in the spy.
    create.mockResolvedValue(detail);
    await userEvent.press(saveButton());
    // The second draft equals the first in each value, the photo path and the end of validity
    // included, so the refusal changed nothing in the form.
    expect(create.mock.calls[1][0]).toEqual(sentDraft(create));
    expect(onCreated).toHaveBeenCalledWith(expect.objectContaining({ detail }));
  });

  it('drops the answer when the form was left while it was pending', async () => {
    const { create, onCreated, view } = setUp();
    const answer = deferred<InviteDetail>();
    create.mockReturnValue(answer.promise);
    await fillIn({ 'Nombre completo': 'Ana' });
    await userEvent.press(saveButton());

    // Rendering another view in its place unmounts the form while the call is still pending.
    view.rerender(<View />);
    // The late refusal must be swallowed without a message: the owner has left the form and could
    // not act on it.
    await act(async () => answer.reject(new ApiException('Sesion vencida.')));
    expect(screen.queryByText('Sesion vencida.')).toBeNull();
    expect(onCreated).not.toHaveBeenCalled();
  });
});

describe('the created pass', () => {
  it('is kept with the draft and the end the client sent, the photo left out', async () => {
    const { create, onCreated } = setUp();
    create.mockResolvedValue(inviteDetail({ name: 'Ana', token: 'tok-ana' }));
    await fillIn({ 'Nombre completo': 'Ana', CI: '1.234.567-8', Matricula: 'SBA 1234' });
    await userEvent.press(kindButton('Permanente'));
    await userEvent.press(saveButton());

    // The second argument of createInvitation is the moment the client sent the request, from
    // which the pass's end is worked out below.
    const sentAt = create.mock.calls[0][1] as Date;
    expect(onCreated).toHaveBeenCalledWith(
      expect.objectContaining({ pass: expect.objectContaining({ origin: 'created' }) }),
    );
    const { record } = onCreated.mock.calls[0][0].pass!;
    expect(record).toMatchObject({ kind: 'permanente', token: 'tok-ana', document: '1.234.567-8' });
    // The draft of a Permanente invitation has no end, yet the kept record needs one: 3650 days of
    // 24 hours after the moment of sending.
    expect(record.validTo.epochMilliseconds).toBe(sentAt.getTime() + 3650 * DAY);
    // Searching the serialised record finds a photo at any depth, whether as a field name or as a
    // file path.
    expect(JSON.stringify(record)).not.toMatch(/photo|file:/);
  });

  it('is kept also when the form was left before the answer came', async () => {
    const { api, create, onCreated, view } = setUp();
    const answer = deferred<InviteDetail>();
    create.mockReturnValue(answer.promise);
    await fillIn({ 'Nombre completo': 'Ana' });
    await userEvent.press(saveButton());

    view.rerender(<View />);
    await act(async () => answer.resolve(inviteDetail({ name: 'Ana' })));
    // Only the callback depends on the form still being there. The invitation exists on the server
    // by now, so its pass has to be kept even though nobody is shown the detail.
    expect(onCreated).not.toHaveBeenCalled();
    // The pass is stored asynchronously and nothing on the screen tells when, so the list is read
    // again until it holds the one entry.
    await waitFor(async () => expect(await api.passes.list()).toHaveLength(1));
  });
});

describe('start values', () => {
  it('fill the fields and the kind, and leave the end of validity and the photo afresh', () => {
    // Rendered without setUp, as nothing is sent here. The start values leave out validTo and
    // photoPath, which shows that both are optional.
    renderWithProviders(
      <InviteFormScreen
        api={offlineApi()}
        local={localItem(7, 'Oficina 302')}
        start={{
          kind: InviteKind.permanente,
          fullName: 'Ana',
          document: '1.2',
          phone: '099',
          vehiclePlate: 'SBA 1',
        }}
        onCreated={() => {}}
        onBack={() => {}}
      />,
    );
    expect(field('Nombre completo')).toHaveDisplayValue('Ana');
    expect(field('CI')).toHaveDisplayValue('1.2');
    expect(field('Telefono')).toHaveDisplayValue('099');
    expect(field('Matricula')).toHaveDisplayValue('SBA 1');
    expect(kindButton('Permanente')).toBeChecked();
    // This label, instead of 'Cambiar foto', shows that the form holds no photo.
    expect(screen.getByText('Agregar foto opcional')).toBeOnTheScreen();
  });
});
