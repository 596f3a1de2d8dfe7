import { fireEvent, screen, userEvent } from '@testing-library/react-native';

import { OwnerStack } from '../../shell/OwnerStack';
import { expectCaughtErrorReports } from '../../testing/caughtErrors';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { localItem, offlineApi } from '../../testing/screenFixtures';
import { LOAD_FAILURE } from '../kit/FailureBoundary';
import { DashboardTab } from './DashboardTab';

// The form's and the link dialog's code, as the bundle hands it over: counted, and failing to
// arrive while `mockChunk.fails` holds, as the browser build reports a chunk that did not arrive.
const mockChunk = { fails: true, loads: 0 };
jest.mock('../invitation/pickerScreens', () => {
  mockChunk.loads += 1;
  if (mockChunk.fails) {
    const error = new Error('Loading module /_expo/static/js/web/pickerScreens.js failed.');
    error.name = 'AsyncRequireError';
    throw error;
  }
  return jest.requireActual<object>('../invitation/pickerScreens');
});

beforeEach(expectCaughtErrorReports);
afterEach(() => jest.restoreAllMocks());

const oficina = localItem(1, 'Oficina 302');
const openDialog = async () =>
  userEvent.press(await screen.findByRole('button', { name: 'Crear link de autoenrolamiento' }));

describe('the link dialog whose code fails to arrive', () => {
  it('shows the failure as a dialog that closes, or loads the code again and opens', async () => {
    const api = offlineApi();
    renderWithProviders(
      <OwnerStack api={api}>
        <DashboardTab
          api={api}
          locales={[oficina]}
          loading={false}
          selected={oficina}
          onSelect={() => undefined}
          onRefresh={async () => {}}
        />
      </OwnerStack>,
    );

    await openDialog();
    expect(await screen.findByText(LOAD_FAILURE)).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByText(LOAD_FAILURE)).toBeNull();
    expect(screen.getByText('Locales habilitados')).toBeOnTheScreen();

    // Opened again, it shows the failure it had: only the retry asks for the code again.
    await openDialog();
    expect(await screen.findByText(LOAD_FAILURE)).toBeOnTheScreen();
    expect(mockChunk.loads).toBe(1);

    mockChunk.fails = false;
    // Pressed in one pass, so that the code the retry brings arrives while the test waits for it.
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Link de autoenrolamiento')).toBeOnTheScreen();
    expect(screen.queryByText(LOAD_FAILURE)).toBeNull();
    expect(mockChunk.loads).toBe(2);
  });
});
