/*
 * Runs the real OwnerStack over a small home screen to check how results travel between pushed
 * screens. The home screen pushes the form or the detail when one of its texts is pressed and
 * appends what comes back to a visible list. The tests then work the form as an owner would, and
 * judge by that list and by the screen titles whether a screen closed, what it answered and who
 * received it.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import {
  type DetailParams,
  type StackParamList,
  usePush,
  usePushForResult,
} from '../navigation/navigation';
import { renderWithProviders } from '../testing/renderWithProviders';
import { inviteDetail, localItem, offlineApi } from '../testing/screenFixtures';
import { OwnerStack } from './OwnerStack';

/** Stands in for the home screen: pushes screens and writes down what the form gave back. */
function Caller() {
  // These hooks need the navigation container, which OwnerStack puts around its children, so
  // Caller works only when rendered inside it.
  const push = usePush();
  const pushForResult = usePushForResult();
  const navigation = useNavigation<NativeStackNavigationProp<StackParamList>>();
  const [results, setResults] = useState<string[]>([]);
  // Writing "nada" for undefined tells a form closed without a result from one still open, which
  // adds nothing. The updater form appends to the latest list even when the awaited answer arrives
  // renders later.
  const note = (result: DetailParams | undefined) =>
    setResults((earlier) => [...earlier, result ? result.detail.name : 'nada']);
  return (
    <>
      <Text
        onPress={async () =>
          note(await pushForResult('InviteForm', { local: localItem(4, 'Local 4') }))
        }
      >
        formulario
      </Text>
      <Text onPress={() => push('InviteDetail', { detail: inviteDetail() })}>detalle</Text>
      <Text
        onPress={() =>
          // As the browser's Forward brings a closed form back: its caller no longer waits.
          navigation.push('InviteForm', {
            local: localItem(4, 'Local 4'),
            resultKey: 'InviteForm-0',
          })
        }
      >
        formulario sin espera
      </Text>
      <Text>{`resultados: ${results.join(', ')}`}</Text>
    </>
  );
}

function setUp() {
  // The api is returned so that a test can stub createInvitation after rendering; the stub only
  // has to be in place before the form is sent.
  const api = offlineApi();
  renderWithProviders(
    <OwnerStack api={api}>
      <Caller />
    </OwnerStack>,
  );
  return { api };
}

describe('pushing a screen and waiting for its result', () => {
  it('hands back what the screen closed with, once it has closed', async () => {
    const { api } = setUp();
    jest.spyOn(api, 'createInvitation').mockResolvedValue(inviteDetail({ name: 'Bruno' }));
    await userEvent.press(screen.getByText('formulario'));
    // The form is loaded on demand, so its first field is waited for instead of read at once.
    fireEvent.changeText(await screen.findByLabelText('Nombre completo'), 'Bruno');
    await userEvent.press(screen.getByRole('button', { name: 'Crear invitacion' }));

    // The name comes from the stubbed answer, passed on by the form route when it closes: the
    // caller receives the created invitation, not the typed text.
    expect(await screen.findByText('resultados: Bruno')).toBeOnTheScreen();
    expect(screen.queryByText('Invitacion - Local 4')).toBeNull();
  });

  it('hands back nothing when the form is left with the back arrow', async () => {
    setUp();
    await userEvent.press(screen.getByText('formulario'));
    expect(await screen.findByText('Invitacion - Local 4')).toBeOnTheScreen();
    // The arrow only goes back and hands over no invitation, so the pending push resolves with
    // undefined and is noted as "nada".
    await userEvent.press(screen.getByLabelText('Atrás'));

    expect(await screen.findByText('resultados: nada')).toBeOnTheScreen();
    expect(screen.queryByText('Invitacion - Local 4')).toBeNull();
  });

  it('shows the invitation itself when nobody waits for the form any longer', async () => {
    const { api } = setUp();
    jest.spyOn(api, 'createInvitation').mockResolvedValue(inviteDetail({ name: 'Bruno' }));
    // This form is pushed directly with a result key that no caller is waiting on. The route
    // therefore cannot close with a result and replaces itself with the new invitation's detail.
    await userEvent.press(screen.getByText('formulario sin espera'));
    fireEvent.changeText(await screen.findByLabelText('Nombre completo'), 'Bruno');
    await userEvent.press(screen.getByRole('button', { name: 'Crear invitacion' }));

    expect(await screen.findByText('Detalle de invitacion')).toBeOnTheScreen();
    expect(screen.getByText('Bruno')).toBeOnTheScreen();
    // The form was replaced, not covered, so going back from the detail would not return to a form
    // already sent.
    expect(screen.queryByText('Invitacion - Local 4')).toBeNull();
  });

  it('keeps the results of screens pushed one after another apart', async () => {
    const { api } = setUp();
    jest.spyOn(api, 'createInvitation').mockResolvedValue(inviteDetail({ name: 'Bruno' }));
    await userEvent.press(screen.getByText('formulario'));
    await userEvent.press(await screen.findByLabelText('Atrás'));
    // The first answer must be noted before the second form opens; otherwise the two pushes would
    // overlap and the order below would prove nothing.
    await screen.findByText('resultados: nada');
    await userEvent.press(screen.getByText('formulario'));
    fireEvent.changeText(await screen.findByLabelText('Nombre completo'), 'Bruno');
    await userEvent.press(screen.getByRole('button', { name: 'Crear invitacion' }));

    // The whole list is compared: the first push keeps its "nada", and "Bruno" reaches only the
    // second.
    expect(await screen.findByText('resultados: nada, Bruno')).toBeOnTheScreen();
  });
});

describe('pushing a screen that answers nothing', () => {
  it('shows it over the caller until the back arrow, and hands back nothing', async () => {
    setUp();
    await userEvent.press(screen.getByText('detalle'));
    expect(await screen.findByText('Detalle de invitacion')).toBeOnTheScreen();
    await userEvent.press(screen.getByLabelText('Atrás'));

    // Leaving the screen may take more than one render, so its absence is polled for.
    await waitFor(() => expect(screen.queryByText('Detalle de invitacion')).toBeNull());
    // A plain push notes nothing, not even "nada", so the list is still empty.
    expect(screen.getByText('resultados: ')).toBeOnTheScreen();
  });
});
