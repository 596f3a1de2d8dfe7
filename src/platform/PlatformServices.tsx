/*
 * Bundles the device layers into one object and hands it down the React tree. A component calling
 * usePlatform gets the object of the nearest PlatformProvider above it, or the device's own
 * services when there is none, so the answer needs no null check. The provider fills two contexts
 * from that one object, which keeps useDraftStore and the draftStore of usePlatform in agreement
 * below it.
 */
import { createContext, type ReactNode, useContext } from 'react';

import { type BrightDisplay, deviceBrightDisplay } from './brightDisplay';
import { type Clipboard, deviceClipboard } from './clipboard';
import { deviceDraftStore } from './draftStore';
import { DraftStoreContext } from './DraftStoreContext';
import { deviceImagePicker, type ImagePicker } from './imagePicker';
import { deviceImageShare, type ImageShare } from './imageShare';
import type { KeyValueStore } from './keyValueStore';
import { installedBuildNumber } from './packageInfo';
import { deviceShareSheet, type ShareSheet } from './shareSheet';
import { deviceUrlLauncher, type UrlLauncher } from './urlLauncher';

/** What the screens use of the device besides the server client; tests hand in fakes. */
export interface PlatformServices {
  readonly imagePicker: ImagePicker;
  readonly urlLauncher: UrlLauncher;
  /**
   * A function, so the number is asked for when a caller needs it, not when devicePlatform is
   * built.
   */
  readonly buildNumber: () => number;
  readonly brightDisplay: BrightDisplay;
  readonly clipboard: Clipboard;
  readonly shareSheet: ShareSheet;
  /** Where a form's draft is kept while the system may end the app; null: nowhere. */
  readonly draftStore: KeyValueStore | null;
  readonly imageShare: ImageShare;
}

export const devicePlatform: PlatformServices = {
  imagePicker: deviceImagePicker,
  urlLauncher: deviceUrlLauncher,
  buildNumber: installedBuildNumber,
  brightDisplay: deviceBrightDisplay,
  clipboard: deviceClipboard,
  shareSheet: deviceShareSheet,
  draftStore: deviceDraftStore,
  imageShare: deviceImageShare,
};

const PlatformContext = createContext<PlatformServices>(devicePlatform);

export function PlatformProvider({
  services,
  children,
}: {
  readonly services: PlatformServices;
  readonly children: ReactNode;
}) {
  // Without the inner provider, useDraftStore would go on answering the device's store below a
  // provider that was given fakes.
  return (
    <PlatformContext.Provider value={services}>
      <DraftStoreContext.Provider value={services.draftStore}>
        {children}
      </DraftStoreContext.Provider>
    </PlatformContext.Provider>
  );
}

export function usePlatform(): PlatformServices {
  return useContext(PlatformContext);
}
