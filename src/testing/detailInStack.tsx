/*
 * Gives tests the invitation detail as the app shows it, pushed on the real owner's stack, so its
 * navigation callbacks have a stack to act on.
 */
import { screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { InviteDetail } from '../models/appModels';
import { usePush } from '../navigation/navigation';
import type { PlatformServices } from '../platform/PlatformServices';
import { OwnerStack } from '../shell/OwnerStack';
import { renderWithProviders } from './renderWithProviders';
import { offlineApi } from './screenFixtures';

function Opener({ detail }: { readonly detail: InviteDetail }) {
  // The hook needs the navigation around it, hence a component rendered inside the stack.
  const push = usePush();
  return <Text onPress={() => push('InviteDetail', { detail })}>abrir detalle</Text>;
}

/** The invitation detail of `detail`, pushed over a stand-in home screen on the owner's stack. */
export async function showDetailInStack(detail: InviteDetail, platform?: PlatformServices) {
  renderWithProviders(
    <OwnerStack api={offlineApi()}>
      <Opener detail={detail} />
    </OwnerStack>,
    platform,
  );
  await userEvent.press(screen.getByText('abrir detalle'));
  // Waits for the title, so callers can query the detail straight away.
  await screen.findByText('Detalle de invitacion');
}
