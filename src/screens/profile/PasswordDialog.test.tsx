/*
 * Renders the password dialog alone and checks what it hands to onClose: the typed draft when
 * "Guardar" accepts it, null when it is dismissed, and no call at all when the new password is
 * refused. The mock leaves the dialog mounted, so closing means here that onClose was called.
 * Tests render with setUp, fill the fields with type, then press a button.
 */
import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import type { PasswordDraft } from '../../models/appModels';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { PasswordDialog } from './PasswordDialog';

const SHORT = 'La nueva contrasena debe tener al menos 8 caracteres.';
const MISMATCH = 'Las contrasenas nuevas no coinciden.';
/**
 * In the order of type's arguments, which are matched to these labels by index.
 */
const LABELS = ['Contrasena actual', 'Nueva contrasena', 'Repetir nueva'] as const;

function setUp() {
  const onClose = jest.fn<void, [PasswordDraft | null]>();
  renderWithProviders(<PasswordDialog onClose={onClose} />);
  return { onClose };
}

function type(current: string, next: string, repeat: string) {
  [current, next, repeat].forEach((text, index) =>
    fireEvent.changeText(screen.getByLabelText(LABELS[index]), text),
  );
}

const save = () => userEvent.press(screen.getByRole('button', { name: 'Guardar' }));

describe('"Guardar" checks the new password', () => {
  // Length is checked before the repetition and counts UTF-16 units, not visible characters. Three
  // emoji at 2 each plus one letter make 7, which is refused; with two letters they make 8, which
  // is accepted below.
  const refused = [
    { name: '7 characters', next: 'abcdefg', repeat: 'abcdefg', message: SHORT },
    {
      name: '5 characters also unlike the repetition, with the length message alone',
      next: 'abcde',
      repeat: 'zzzzz',
      message: SHORT,
    },
    { name: 'an emoji counted as 2 towards 8', next: '😀😀😀a', repeat: '😀😀😀a', message: SHORT },
    {
      name: 'a repetition differing in case',
      next: 'Secreto1',
      repeat: 'secreto1',
      message: MISMATCH,
    },
    {
      name: 'a repetition without the trailing space',
      next: 'secreto1 ',
      repeat: 'secreto1',
      message: MISMATCH,
    },
  ];

  it.each(refused)(
    'refuses $name and stays open with the texts',
    async ({ next, repeat, message }) => {
      const { onClose } = setUp();
      type('actual', next, repeat);
      await save();

      expect(await screen.findByText(message)).toBeOnTheScreen();
      // One message at a time: a password both short and unlike its repetition must not show the
      // two.
      expect(screen.queryByText(message === SHORT ? MISMATCH : SHORT)).toBeNull();
      expect(onClose).not.toHaveBeenCalled();
      expect(screen.getByLabelText('Contrasena actual')).toHaveDisplayValue('actual');
      expect(screen.getByLabelText('Nueva contrasena')).toHaveDisplayValue(next);
      expect(screen.getByLabelText('Repetir nueva')).toHaveDisplayValue(repeat);
    },
  );

  // Texts are returned untrimmed, so 8 spaces are long enough, and the current password is not
  // checked here, even when empty.
  const accepted = [
    { name: 'exactly 8 characters', current: 'vieja', next: 'abcdefgh' },
    { name: '8 spaces, returned as typed', current: ' vieja ', next: '        ' },
    { name: 'an empty current password', current: '', next: 'nueva-clave' },
    { name: 'three emoji and two letters', current: 'vieja', next: '😀😀😀ab' },
  ];

  it.each(accepted)('closes with the draft for $name', async ({ current, next }) => {
    const { onClose } = setUp();
    type(current, next, next);
    await save();

    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledWith({ currentPassword: current, newPassword: next });
  });
});

describe('the dialog', () => {
  it('opens empty, with three hidden fields and no control to reveal them', () => {
    setUp();

    expect(screen.getByText('Cambiar contrasena')).toBeOnTheScreen();
    for (const label of LABELS) {
      expect(screen.getByLabelText(label)).toHaveDisplayValue('');
      expect(screen.getByLabelText(label)).toHaveProp('secureTextEntry', true);
    }
    expect(screen.queryByLabelText(/Mostrar/)).toBeNull();
  });

  it.each([
    { name: '"Cancelar"', close: () => userEvent.press(screen.getByText('Cancelar')) },
    {
      name: 'a tap outside it',
      // The label that React Native Paper gives to the backdrop behind a dialog.
      close: () => userEvent.press(screen.getByLabelText('Close modal')),
    },
  ])('closes without a result on $name, even with valid texts', async ({ close }) => {
    const { onClose } = setUp();
    // Texts that "Guardar" would accept, so that null can come from the way of closing and not
    // from a failed check.
    type('vieja', 'nueva-clave', 'nueva-clave');
    await close();

    await waitFor(() => expect(onClose).toHaveBeenCalledWith(null));
    // Counted after the wait, so that one dismissal does not report twice.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
