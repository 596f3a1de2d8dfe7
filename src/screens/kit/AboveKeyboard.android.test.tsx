/*
 * Plays the keyboard's events to the view with a faked window measurement, and reads back the
 * padding and the bottom inset its content sees. Both follow from one number, the height covered,
 * so each test checks them together.
 */
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Text, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { AboveKeyboard } from './AboveKeyboard';

// The view sits under an app bar, from 88 to 787 in a 915-high window (a bottom bar below it).
beforeEach(() => {
  // The component adds y and height: 88 + 699 = 787 is its bottom edge.
  jest
    .spyOn(View.prototype as unknown as { measureInWindow: () => void }, 'measureInWindow')
    .mockImplementation(function (
      callback: (x: number, y: number, width: number, height: number) => void,
    ) {
      callback(0, 88, 412, 699);
    } as never);
});
afterEach(() => jest.restoreAllMocks());

function BottomInset() {
  return <Text>{`abajo ${useSafeAreaInsets().bottom}`}</Text>;
}

// Three-button navigation: a bottom inset of 48.
const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, bottom: 48, left: 0, right: 0 },
};

function show() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AboveKeyboard>
        <BottomInset />
      </AboveKeyboard>
    </SafeAreaProvider>,
  );
}

/**
 * The outermost view's style is a pair, the caller's style and then the padding, hence index 1.
 */
const padding = () => screen.UNSAFE_getAllByType(View)[0].props.style[1].paddingBottom;

const keyboard = (event: 'keyboardDidShow' | 'keyboardDidHide', screenY: number) =>
  act(() => {
    DeviceEventEmitter.emit(event, {
      endCoordinates: { screenX: 0, screenY, width: 412, height: 915 - screenY },
    });
  });

it('pads away what the keyboard covers, over the hidden navigation bar, until it goes', () => {
  show();
  expect(padding()).toBe(0);
  expect(screen.getByText('abajo 48')).toBeOnTheScreen();

  keyboard('keyboardDidShow', 500);
  // 787 - 500 = 287 covered; any cover above 0 also sets the inset to 0.
  expect(padding()).toBe(287);
  expect(screen.getByText('abajo 0')).toBeOnTheScreen();

  keyboard('keyboardDidHide', 915);
  expect(padding()).toBe(0);
  expect(screen.getByText('abajo 48')).toBeOnTheScreen();
});

it('leaves a view alone that the keyboard does not reach', () => {
  show();
  // 787 - 800 = -13, held at 0, so the inset of 48 stays.
  keyboard('keyboardDidShow', 800);
  expect(padding()).toBe(0);
  expect(screen.getByText('abajo 48')).toBeOnTheScreen();
});
