/*
 * Checks the invitation detail by itself on a fake platform, which records the addresses opened,
 * the messages shared and the texts copied. setUp mounts the screen with spied callbacks; a test
 * then tells the fake how the launcher, share sheet or clipboard will answer, presses a button,
 * and compares the records and the message shown. The answer has to be set before the press, since
 * the screen reads it while handling that press.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import type { InviteDetail } from '../../models/appModels';
import { fakePlatform } from '../../platform/testing/fakePlatform';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { inviteDetail } from '../../testing/screenFixtures';
import { InviteDetailScreen } from './InviteDetailScreen';
import { QrCode } from './QrCode';

/**
 * The default platform is created afresh on each call, so no test sees what another one opened,
 * shared or copied.
 */
function setUp(detail: InviteDetail, platform = fakePlatform()) {
  const onBack = jest.fn();
  const onFullScreen = jest.fn();
  renderWithProviders(
    <InviteDetailScreen detail={detail} onBack={onBack} onFullScreen={onFullScreen} />,
    platform,
  );
  return { platform, onBack, onFullScreen };
}

/**
 * Reads the props handed to the code instead of its drawing. It throws when no code is rendered,
 * so tests of the too-long case query for a list instead.
 */
const qr = () => screen.UNSAFE_getByType(QrCode).props;
const linkText = () => screen.getByTestId('invite-link');

describe('what the screen shows', () => {
  // The code prefers the token and falls back to the link, while the text prefers the link and
  // falls back to the code's data. With both, the code holds 'tok-1' and the text the full
  // address.
  const cases = [
    {
      name: 'the token in the QR code and the link below it',
      detail: inviteDetail({ token: 'tok-1', shareUrl: 'https://v.uy/i/tok-1' }),
      qrValue: 'tok-1',
      text: 'https://v.uy/i/tok-1',
    },
    {
      name: 'the link in both without a token',
      detail: inviteDetail({ token: null, shareUrl: 'https://v.uy/e/code' }),
      qrValue: 'https://v.uy/e/code',
      text: 'https://v.uy/e/code',
    },
    {
      name: 'the empty text in both with neither link nor token',
      detail: inviteDetail({ token: null, shareUrl: '' }),
      qrValue: '',
      text: '',
    },
  ];

  it.each(cases)('$name', ({ detail, qrValue, text }) => {
    setUp(detail);
    // The size is the smaller of 240 and the window's width less both side margins, so 240 also
    // relies on the test window being wide enough.
    expect(qr()).toMatchObject({ data: qrValue, size: 240, margin: 10 });
    expect(linkText()).toHaveTextContent(text, { exact: true });
    expect(linkText()).toHaveProp('selectable', true);
  });

  it('shows the name and the premises', () => {
    setUp(inviteDetail({ name: 'Ana Pérez', localName: 'Oficina 302' }));
    expect(screen.getByText('Ana Pérez')).toBeOnTheScreen();
    expect(screen.getByText('Oficina 302')).toBeOnTheScreen();
  });

  it('leaves out the premises line when there is none', () => {
    setUp(inviteDetail({ localName: null }));
    // Finding the name first proves that the screen was rendered, so the missing premises line is
    // not just an empty screen.
    expect(screen.getByTestId('invite-name')).toBeOnTheScreen();
    expect(screen.queryByTestId('invite-local')).toBeNull();
  });

  it('goes back with the back arrow', async () => {
    const { onBack } = setUp(inviteDetail());
    await userEvent.press(screen.getByLabelText('Atrás'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('a code too long for a QR', () => {
  // The prefix has 15 characters, so this link has 3015, above the 2953 bytes that the largest QR
  // symbol can hold in byte mode.
  const longLink = `https://v.uy/i/${'a'.repeat(3000)}`;
  const cases = [
    {
      name: 'a 3,000-character link without a token',
      detail: inviteDetail({ token: null, shareUrl: longLink }),
      text: longLink,
    },
    {
      name: 'a 10,000-character token',
      detail: inviteDetail({ token: 't'.repeat(10_000), shareUrl: 'https://v.uy/i/t' }),
      text: 'https://v.uy/i/t',
    },
  ];

  // A code that cannot be built takes away both ways to the full screen, the code and the app bar
  // action, but the link and its four buttons stay usable.
  it.each(cases)('$name: the link and the buttons, a message for the code', ({ detail, text }) => {
    setUp(detail);
    expect(screen.getByText('El codigo es demasiado largo para mostrarlo.')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryAllByType(QrCode)).toEqual([]);
    expect(linkText()).toHaveTextContent(text, { exact: true });
    expect(screen.queryByLabelText('Pantalla completa')).toBeNull();
    for (const name of ['Compartir por WhatsApp', 'Abrir link', 'Compartir', 'Copiar link']) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
  });

  it('draws the longest link that still fits', () => {
    // 15 characters of prefix and 2900 more make 2915, still under the 2953 bytes that fit at the
    // lowest error correction level. A higher level would hold less and fail here.
    setUp(inviteDetail({ token: null, shareUrl: `https://v.uy/i/${'a'.repeat(2900)}` }));
    expect(qr()).toMatchObject({ data: `https://v.uy/i/${'a'.repeat(2900)}` });
    expect(screen.queryByText('El codigo es demasiado largo para mostrarlo.')).toBeNull();
  });
});

describe('sharing through WhatsApp', () => {
  it('opens the click-to-chat address with the whole message encoded', async () => {
    // The ampersand would end the text parameter if it were sent as it is, and the accented
    // letters need their UTF-8 bytes escaped: '&' becomes %26 and 'é' becomes %C3%A9.
    const { platform } = setUp(
      inviteDetail({ name: 'José & Ñandú', shareUrl: 'https://v.uy/i/t0k' }),
    );
    await userEvent.press(screen.getByRole('button', { name: 'Compartir por WhatsApp' }));

    expect(platform.opened).toEqual([
      'https://wa.me/?text=Invitacion%20Quentaro%20para%20Jos%C3%A9%20%26%20%C3%91and%C3%BA%3A%20https%3A%2F%2Fv.uy%2Fi%2Ft0k',
    ]);
    expect(screen.queryByText('No se pudo abrir WhatsApp.')).toBeNull();
  });

  it('tells when no application takes the address', async () => {
    const { platform } = setUp(inviteDetail());
    // A launcher that answers false makes the WhatsApp handler show its message; the same answer
    // is ignored by the handler of 'Abrir link'.
    platform.launcherAnswers(false);
    await userEvent.press(screen.getByRole('button', { name: 'Compartir por WhatsApp' }));

    expect(await screen.findByText('No se pudo abrir WhatsApp.')).toBeOnTheScreen();
  });
});

describe('opening the link', () => {
  // Only http and https addresses reach the launcher. For the other texts the expected list is
  // empty, meaning that the launcher is not even asked.
  const cases = [
    { name: 'an https link', shareUrl: 'https://v.uy/i/t0k', opened: ['https://v.uy/i/t0k'] },
    {
      name: 'an http link',
      shareUrl: 'http://127.0.0.1:8090/i/t',
      opened: ['http://127.0.0.1:8090/i/t'],
    },
    { name: 'a bare token, no address', shareUrl: 'tok-123', opened: [] },
    { name: 'another scheme', shareUrl: 'intent://scan/#Intent;end', opened: [] },
    { name: 'the empty text', shareUrl: '', opened: [] },
  ];

  it.each(cases)('$name', async ({ shareUrl, opened }) => {
    const { platform } = setUp(inviteDetail({ shareUrl }));
    // Refusing here too shows that a link which could not be opened stays silent, and that the
    // WhatsApp message is not borrowed for it.
    platform.launcherAnswers(false);
    await userEvent.press(screen.getByRole('button', { name: 'Abrir link' }));

    expect(platform.opened).toEqual(opened);
    expect(screen.queryByText('No se pudo abrir WhatsApp.')).toBeNull();
  });
});

describe('the full-screen code', () => {
  // Each control is a function because the elements exist only after setUp has rendered the
  // screen.
  const opens = [
    {
      name: 'a tap on the code',
      // The label is on the image view inside the Pressable, so the press has to travel up to the
      // parent that holds the handler.
      control: () => screen.getByLabelText('Codigo QR de la invitacion'),
    },
    { name: 'the app bar action', control: () => screen.getByLabelText('Pantalla completa') },
  ];

  it.each(opens)('opens with $name, for the code and the name', async ({ control }) => {
    const { onFullScreen } = setUp(inviteDetail({ name: 'Ana Pérez', token: 'tok-9' }));
    await userEvent.press(control());
    // Comparing the whole list of calls proves a single call with a single argument. The code
    // passed on is the token, not the link.
    expect(onFullScreen.mock.calls).toEqual([[{ data: 'tok-9', name: 'Ana Pérez' }]]);
  });
});

describe('sharing through the share sheet', () => {
  it('hands it the same message that WhatsApp gets', async () => {
    const { platform } = setUp(
      inviteDetail({ name: 'José & Ñandú', shareUrl: 'https://v.uy/i/t0k' }),
    );
    await userEvent.press(screen.getByRole('button', { name: 'Compartir por WhatsApp' }));
    await userEvent.press(screen.getByRole('button', { name: 'Compartir' }));

    // Parsing the address undoes the percent-encoding, which leaves the plain message that can be
    // compared with the one given to the share sheet.
    const whatsAppText = new URL(platform.opened[0]).searchParams.get('text');
    expect(platform.sharedMessages).toEqual([whatsAppText]);
    // The comparison above only proves that both messages agree; this one fixes their wording.
    expect(platform.sharedMessages).toEqual([
      'Invitacion Quentaro para José & Ñandú: https://v.uy/i/t0k',
    ]);
  });

  // A null message means that the owner is told nothing: the share went through, or the owner
  // closed the sheet. The literal types let each outcome be passed to the fake.
  const outcomes = [
    { name: 'shared', outcome: 'shared' as const, message: null },
    { name: 'dismissed by the owner', outcome: 'dismissed' as const, message: null },
    {
      name: 'copied for want of a share sheet',
      outcome: 'copied' as const,
      message: 'Mensaje copiado. Pegalo donde quieras compartirlo.',
    },
    {
      name: 'not possible in this browser',
      outcome: 'unsupported' as const,
      message: 'Compartir no esta disponible en este navegador.',
    },
    { name: 'refused', outcome: 'failed' as const, message: 'No se pudo compartir.' },
  ];

  it.each(outcomes)('$name: tells the owner what happened', async ({ outcome, message }) => {
    const { platform } = setUp(inviteDetail());
    platform.shareSheetAnswers(outcome);
    await userEvent.press(screen.getByRole('button', { name: 'Compartir' }));

    // No message of another outcome may appear. For 'copied', the texts of 'unsupported' and
    // 'failed' are looked for, while the null entries and its own text are skipped.
    for (const { message: other } of outcomes) {
      if (other !== null && other !== message) expect(screen.queryByText(other)).toBeNull();
    }
    if (message !== null) expect(await screen.findByText(message)).toBeOnTheScreen();
  });
});

describe('copying the link', () => {
  // What is copied is the text shown on the screen: the link where there is one, even beside a
  // token, and otherwise the code's data, here 'tok-2'. A refused copy leaves the fake's list
  // empty.
  const cases = [
    {
      name: 'the link, with a token beside it',
      detail: inviteDetail({ token: 'tok-1', shareUrl: 'https://v.uy/i/tok-1' }),
      answer: true,
      copied: ['https://v.uy/i/tok-1'],
      message: 'Link copiado.',
    },
    {
      name: 'the token that is shown when there is no link',
      detail: inviteDetail({ token: 'tok-2', shareUrl: '' }),
      answer: true,
      copied: ['tok-2'],
      message: 'Link copiado.',
    },
    {
      name: 'a clipboard that refuses',
      detail: inviteDetail(),
      answer: false,
      copied: [],
      message: 'No se pudo copiar el link.',
    },
  ];

  it.each(cases)('$name', async ({ detail, answer, copied, message }) => {
    const { platform } = setUp(detail);
    platform.clipboardAnswers(answer);
    await userEvent.press(screen.getByRole('button', { name: 'Copiar link' }));

    expect(platform.copied).toEqual(copied);
    expect(await screen.findByText(message)).toBeOnTheScreen();
  });

  it.each([
    { name: 'leaves the confirmation to a system that shows copies', answer: true, message: null },
    { name: 'still tells a refusal there', answer: false, message: 'No se pudo copiar el link.' },
  ])('$name', async ({ answer, message }) => {
    // With confirmsCopy set, the copy handler returns early after a successful copy, but a refusal
    // still gets its message, as the system has nothing to show for it.
    const { platform } = setUp(inviteDetail(), fakePlatform(1, { confirmsCopy: true }));
    platform.clipboardAnswers(answer);
    await userEvent.press(screen.getByRole('button', { name: 'Copiar link' }));

    // The confirming case has no message to wait for, so the test waits on the fake's record. It
    // relies on the fixture giving the same default link on each call.
    await waitFor(() => expect(platform.copied).toEqual(answer ? [inviteDetail().shareUrl] : []));
    if (message !== null) expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.queryByText('Link copiado.')).toBeNull();
  });
});
