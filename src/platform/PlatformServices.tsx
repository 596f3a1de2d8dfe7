import { createContext, type ReactNode, useContext } from 'react';

import { deviceImagePicker, type ImagePicker } from './imagePicker';
import { installedBuildNumber } from './packageInfo';
import { deviceUrlLauncher, type UrlLauncher } from './urlLauncher';

/** What the screens use of the device besides the server client; tests hand in fakes. */
export interface PlatformServices {
  readonly imagePicker: ImagePicker;
  readonly urlLauncher: UrlLauncher;
  readonly buildNumber: () => number;
}

export const devicePlatform: PlatformServices = {
  imagePicker: deviceImagePicker,
  urlLauncher: deviceUrlLauncher,
  buildNumber: installedBuildNumber,
};

const PlatformContext = createContext<PlatformServices>(devicePlatform);

export function PlatformProvider({
  services,
  children,
}: {
  readonly services: PlatformServices;
  readonly children: ReactNode;
}) {
  return <PlatformContext.Provider value={services}>{children}</PlatformContext.Provider>;
}

export function usePlatform(): PlatformServices {
  return useContext(PlatformContext);
}
