import { fireEvent, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import type { InviteDetail } from '../models/appModels';
import { usePushForResult } from '../navigation/navigation';
import { renderWithProviders } from '../testing/renderWithProviders';
import { inviteDetail, localItem, offlineApi } from '../testing/screenFixtures';
import { OwnerStack } from './OwnerStack';

/** Stands in for the home screen: pushes a screen and writes down what came back. */
function Caller() {
  const push = usePushForResult();
  const [results, setResults] = useState<string[]>([]);
  const note = (result: InviteDetail | undefined) =>
    setResults((earlier) => [...earlier, result ? result.name : 'nada']);
  return (
    <>
      <Text
        onPress={async () => note(await push('InviteForm', { local: localItem(4, 'Local 4') }))}
      >
        formulario
      </Text>
      <Text onPress={async () => note(await push('InviteDetail', { detail: inviteDetail() }))}>
        detalle
      </Text>
      <Text>{`resultados: ${results.join(', ')}`}</Text>
    </>
  );
}

function setUp() {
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
    fireEvent.changeText(await screen.findByLabelText('Nombre completo'), 'Bruno');
    await userEvent.press(screen.getByRole('button', { name: 'Crear invitacion' }));

    expect(await screen.findByText('resultados: Bruno')).toBeOnTheScreen();
    expect(screen.queryByText('Invitacion - Local 4')).toBeNull();
  });

  it.each([
    { name: 'the form', opener: 'formulario', title: 'Invitacion - Local 4' },
    { name: 'the detail', opener: 'detalle', title: 'Detalle de invitacion' },
  ])('hands back nothing when $name is left with the back arrow', async ({ opener, title }) => {
    setUp();
    await userEvent.press(screen.getByText(opener));
    expect(await screen.findByText(title)).toBeOnTheScreen();
    await userEvent.press(screen.getByLabelText('Atrás'));

    expect(await screen.findByText('resultados: nada')).toBeOnTheScreen();
    expect(screen.queryByText(title)).toBeNull();
  });

  it('keeps the results of screens pushed one after another apart', async () => {
    setUp();
    await userEvent.press(screen.getByText('detalle'));
    await userEvent.press(await screen.findByLabelText('Atrás'));
    await screen.findByText('resultados: nada');
    await userEvent.press(screen.getByText('detalle'));
    await userEvent.press(await screen.findByLabelText('Atrás'));

    expect(await screen.findByText('resultados: nada, nada')).toBeOnTheScreen();
  });
});
