/*
 * Exercises the transient message through small views that show and dismiss it by pressing texts,
 * under a real host and a fake clock. The tests follow a message's lifetime, its height above a
 * bottom bar, and its tie to the view that showed it. Rerendering keeps the host mounted and swaps
 * only the views below it, which is how a view going away is played out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type React from 'react';
import { Text } from 'react-native';
import { PaperProvider, Snackbar } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { lightTheme } from '../../shell/theme';
import { SnackHost, useSnack, useSnackClearance } from './SnackHost';

function Reporter() {
  const _snack = useSnack();
  return (
    <>
      <Text onPress={() => _snack('Guardado')}>uno</Text>
      <Text onPress={() => _snack('Sin conexion')}>dos</Text>
      <Text onPress={_snack.dismiss}>resuelto</Text>
    </>
  );
}

/** Two views side by side, each with a message of its own; `shown` says which are there. */
function TwoViews({ shown }: { readonly shown: readonly ('login' | 'avisos')[] }) {
  return (
    <>
      {shown.includes('login') ? <Named name="login" /> : null}
      {shown.includes('avisos') ? <Named name="avisos" /> : null}
    </>
  );
}

/**
 * Each mounted instance calls `useSnack` itself and so gets its own owner number; that number, not
 * the name, decides whose message a dismissal may take away.
 */
function Named({ name }: { readonly name: string }) {
  const _snack = useSnack();
  return (
    <>
      <Text onPress={() => _snack(`mensaje de ${name}`)}>{`avisar ${name}`}</Text>
      <Text onPress={_snack.dismiss}>{`resuelto ${name}`}</Text>
    </>
  );
}

/** A screen with a bottom bar of `height`, which the message keeps clear of. */
function BarScreen({ height }: { readonly height: number }) {
  useSnackClearance(height);
  return <Reporter />;
}

function renderHost(content = <Reporter />) {
  // First render and rerender share this wrapper, so React keeps the host and its current message
  // while the content changes.
  const wrap = (ui: React.ReactElement) => (
    <SafeAreaProvider>
      <PaperProvider theme={lightTheme}>
        <SnackHost>{ui}</SnackHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
  const view = render(wrap(content));
  return { rerender: (ui: React.ReactElement) => view.rerender(wrap(ui)) };
}

/** How far above the bottom of the window the message stands. */
const messageBottom = () => {
  // The host passes a null wrapper style when no clearance is set, read here as 0. The lookup
  // throws when no Snackbar is mounted, so a message must have been shown first.
  const wrapper = screen.UNSAFE_getByType(Snackbar).props.wrapperStyle as { bottom: number } | null;
  return wrapper?.bottom ?? 0;
};

/** Moves the clock in small steps, letting the screen redraw between them as it would. */
function advance(ms: number) {
  // Each step has its own `act`, so effects run and new timers are set before the clock moves on.
  // One large jump would pass over timers that only a redraw starts. A remainder rounds up to a
  // whole step of 50.
  for (let passed = 0; passed < ms; passed += 50) act(() => jest.advanceTimersByTime(50));
}

// The fake clock must be in place before a test renders, or the message's timers would run on the
// real one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('transient message', () => {
  it('shows the text, then takes it away by itself after 4 seconds', () => {
    renderHost();
    fireEvent.press(screen.getByText('uno'));
    expect(screen.getByText('Guardado')).toBeOnTheScreen();

    advance(3900);
    expect(screen.getByText('Guardado')).toBeOnTheScreen();
    // This brings the clock to 4900 ms: past the 4000 ms duration, with room left for the message
    // to finish hiding.
    advance(1000);
    expect(screen.queryByText('Guardado')).toBeNull();
  });

  it('replaces the text on screen with a new one, which gets its own 4 seconds', () => {
    renderHost();
    fireEvent.press(screen.getByText('uno'));
    advance(3000);
    fireEvent.press(screen.getByText('dos'));

    expect(screen.queryByText('Guardado')).toBeNull();
    expect(screen.getByText('Sin conexion')).toBeOnTheScreen();
    // At 6000 ms overall the second message is only 3000 ms old. Had it inherited the first one's
    // timer, it would have gone at 4000.
    advance(3000);
    expect(screen.getByText('Sin conexion')).toBeOnTheScreen();
    advance(2000);
    expect(screen.queryByText('Sin conexion')).toBeNull();
  });
});

describe('placement', () => {
  it('stands clear of the bottom bar of the screen that asks, and drops to the bottom after it', () => {
    const { rerender } = renderHost(<BarScreen height={152} />);
    fireEvent.press(screen.getByText('uno'));
    expect(messageBottom()).toBe(152);

    rerender(<BarScreen height={80} />);
    expect(messageBottom()).toBe(80);
    // Dropping `BarScreen` runs the clearance cleanup, which sets 0. Its `Reporter` goes too and
    // dismisses the message, but the host only marks it invisible, so the Snackbar element can
    // still be found and measured.
    rerender(<Reporter />);
    expect(messageBottom()).toBe(0);
  });
});

describe('a message belongs to the view that showed it', () => {
  const cases = [
    {
      name: 'it goes when that view goes away',
      after: ['avisos'] as const,
      press: null,
      stays: false,
    },
    {
      name: 'it stays when another view goes away',
      after: ['login'] as const,
      press: null,
      stays: true,
    },
    {
      name: 'the view takes it away once what it reported has succeeded',
      after: ['login', 'avisos'] as const,
      press: 'resuelto login',
      stays: false,
    },
    {
      name: 'another view cannot take it away',
      after: ['login', 'avisos'] as const,
      press: 'resuelto avisos',
      stays: true,
    },
  ];

  it.each(cases)('$name', ({ after, press, stays }) => {
    const { rerender } = renderHost(<TwoViews shown={['login', 'avisos']} />);
    fireEvent.press(screen.getByText('avisar login'));
    expect(screen.getByText('mensaje de login')).toBeOnTheScreen();

    // Where `after` names both views this changes nothing, and the press below is what puts the
    // case to the test.
    rerender(<TwoViews shown={after} />);
    if (press) fireEvent.press(screen.getByText(press));
    // Long enough for a dismissed message to finish hiding, yet far short of 4000 ms, so a message
    // that stays is not lost to its own timeout.
    advance(500);

    if (stays) expect(screen.getByText('mensaje de login')).toBeOnTheScreen();
    else expect(screen.queryByText('mensaje de login')).toBeNull();
  });

  it('a newer message of another view is not taken away with the first view', () => {
    const { rerender } = renderHost(<TwoViews shown={['login', 'avisos']} />);
    fireEvent.press(screen.getByText('avisar login'));
    fireEvent.press(screen.getByText('avisar avisos'));
    // Unmounting the first view dismisses by its owner number, which no longer matches the current
    // message, so the host leaves that one alone.
    rerender(<TwoViews shown={['avisos']} />);
    advance(500);

    expect(screen.getByText('mensaje de avisos')).toBeOnTheScreen();
  });
});
