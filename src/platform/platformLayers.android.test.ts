/*
 * Drives the brightness, clipboard, share sheet and URL launcher layers with the modules beneath
 * them mocked or spied on. Each test sets what the native side answers, calls the layer, then
 * checks both its answer and the calls that went down. A common thread is failure: a native module
 * that rejects must come out as a plain answer, such as false or `failed`, and not as a rejection
 * that reaches the screen.
 */
import * as Brightness from 'expo-brightness';
import * as ExpoClipboard from 'expo-clipboard';
import * as KeepAwake from 'expo-keep-awake';
import { Linking, Platform, Share } from 'react-native';

import { deviceBrightDisplay } from './brightDisplay';
import { deviceClipboard } from './clipboard';
import { deviceShareSheet } from './shareSheet';
import { deviceUrlLauncher } from './urlLauncher';

// The device's layers over their native modules, each replaced at its own JS API.
jest.mock('expo-brightness', () => ({
  isUsingSystemBrightnessAsync: jest.fn(),
  getBrightnessAsync: jest.fn(),
  setBrightnessAsync: jest.fn(),
  restoreSystemBrightnessAsync: jest.fn(),
}));
// These bare mocks answer undefined until a test gives them a result; Jest lifts the `jest.mock`
// calls above the imports, so the layers load the mocks.
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(),
  deactivateKeepAwake: jest.fn(),
}));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const brightness = jest.mocked(Brightness);
const keepAwake = jest.mocked(KeepAwake);
const clipboard = jest.mocked(ExpoClipboard);

// Clearing forgets the recorded calls but keeps the stubbed answers, so the two readings are set
// again here: the window follows the system, at level 0.4. A test that overrides them does not
// affect the next.
beforeEach(() => {
  jest.clearAllMocks();
  brightness.isUsingSystemBrightnessAsync.mockResolvedValue(true);
  brightness.getBrightnessAsync.mockResolvedValue(0.4);
});
// Undoes the spies on `Platform`, `Share` and `Linking`, which are shared objects: a faked Android
// version would otherwise stay for later tests.
afterEach(() => jest.restoreAllMocks());

describe('the bright display', () => {
  it('raises the window to full brightness and keeps it awake, then follows the system again', async () => {
    const release = await deviceBrightDisplay.hold();
    expect(brightness.setBrightnessAsync.mock.calls).toEqual([[1]]);
    expect(keepAwake.activateKeepAwakeAsync).toHaveBeenCalledWith('velmora-bright-display');

    await release();
    expect(keepAwake.deactivateKeepAwake).toHaveBeenCalledWith('velmora-bright-display');
    expect(brightness.restoreSystemBrightnessAsync).toHaveBeenCalledTimes(1);
    // Still the single call from `hold`: following the system again goes through the restore call,
    // not through writing a level back.
    expect(brightness.setBrightnessAsync.mock.calls).toEqual([[1]]);
  });

  it('gives a window with a level of its own that level back', async () => {
    brightness.isUsingSystemBrightnessAsync.mockResolvedValue(false);
    const release = await deviceBrightDisplay.hold();
    await release();
    // The 0.4 is the level that `getBrightnessAsync` answers in `beforeEach`. Restoring the
    // system's brightness here would lose the window's own level.
    expect(brightness.setBrightnessAsync.mock.calls).toEqual([[1], [0.4]]);
    expect(brightness.restoreSystemBrightnessAsync).not.toHaveBeenCalled();
  });

  it('never fails when the device refuses a step', async () => {
    for (const step of [
      brightness.isUsingSystemBrightnessAsync,
      brightness.getBrightnessAsync,
      brightness.setBrightnessAsync,
      brightness.restoreSystemBrightnessAsync,
      keepAwake.activateKeepAwakeAsync,
    ]) {
      // The cast gives the listed functions, whose signatures differ, one common mock type.
      (step as jest.Mock).mockRejectedValue(new Error('refused'));
    }
    keepAwake.deactivateKeepAwake.mockRejectedValue(new Error('refused') as never);
    // With every step refused, `hold` must still resolve to a release function, as the caller has
    // nothing else to call afterwards.
    const release = await deviceBrightDisplay.hold();
    await expect(release()).resolves.toBeUndefined();
  });
});

describe('the clipboard', () => {
  it.each([
    { name: 'a copy that the system takes', answer: true, copied: true },
    { name: 'one it refuses', answer: false, copied: false },
  ])('answers $name', async ({ answer, copied }) => {
    // The system can refuse a copy without an error, by answering false; the layer has to pass
    // that on and not report success.
    clipboard.setStringAsync.mockResolvedValue(answer);
    await expect(deviceClipboard.copy('https://v.uy/i/t')).resolves.toBe(copied);
    expect(clipboard.setStringAsync).toHaveBeenCalledWith('https://v.uy/i/t');
  });

  it('answers false when the module fails', async () => {
    clipboard.setStringAsync.mockRejectedValue(new Error('no clipboard'));
    await expect(deviceClipboard.copy('x')).resolves.toBe(false);
  });

  it.each([
    { version: 32, confirms: false },
    { version: 33, confirms: true },
    { version: 36, confirms: true },
  ])('leaves the confirmation to Android $version: $confirms', ({ version, confirms }) => {
    // The layer was imported before this spy is set, so `confirmsCopy` must read the version when
    // asked. A value fixed at import could not differ between the rows, which lie on both sides of
    // API level 33.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    expect(deviceClipboard.confirmsCopy).toBe(confirms);
  });
});

describe('the share sheet', () => {
  // The import must resolve to the native sheet, since the plain one answers `unsupported`. That
  // sheet compares the action with `dismissedAction` alone and calls anything else `shared`.
  it.each([
    { name: 'shared', answer: { action: Share.sharedAction }, outcome: 'shared' },
    { name: 'dismissed', answer: { action: Share.dismissedAction }, outcome: 'dismissed' },
  ])('tells a message $name', async ({ answer, outcome }) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue(answer as never);
    await expect(deviceShareSheet.share('Invitacion Quentaro para Ana: x')).resolves.toBe(outcome);
    expect(share).toHaveBeenCalledWith({ message: 'Invitacion Quentaro para Ana: x' });
  });

  it('tells a share sheet that fails', async () => {
    // The rejection is caught inside `share`, so the caller gets an outcome to show and needs no
    // catch of its own.
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    await expect(deviceShareSheet.share('x')).resolves.toBe('failed');
  });
});

describe('the URL launcher', () => {
  it.each([
    { name: 'opens an address that an application takes', canOpen: true, opened: true },
    { name: 'answers false for one that none takes', canOpen: false, opened: false },
  ])('$name', async ({ canOpen, opened }) => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(canOpen);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await expect(deviceUrlLauncher.open('https://wa.me/?text=x')).resolves.toBe(opened);
    // When no application takes the address, `openURL` must not be called at all; comparing the
    // whole call list proves that as well as the single call in the other row.
    expect(open.mock.calls).toEqual(opened ? [['https://wa.me/?text=x']] : []);
  });

  it.each([
    { name: "opens the app's page of the settings", failure: null, opened: true },
    { name: 'answers false when it cannot', failure: new Error('no settings'), opened: false },
  ])('$name', async ({ failure, opened }) => {
    const settings = jest.spyOn(Linking, 'openSettings');
    // A bare spy would run the real `openSettings`, so each row gives it a result, either a
    // rejection or a plain completion.
    if (failure) settings.mockRejectedValue(failure);
    else settings.mockResolvedValue(undefined);
    await expect(deviceUrlLauncher.openSettings()).resolves.toBe(opened);
    expect(settings).toHaveBeenCalledTimes(1);
  });
});
