import { useCallback } from 'react';

import { PhotoAccessDenied } from '../../platform/photoAccess';
import { usePlatform } from '../../platform/PlatformServices';
import { useSnack } from './SnackHost';

/**
 * Tells the owner why the picker gave no photo: refused access, or anything else. Access that the
 * phone no longer asks for comes with "Abrir ajustes", the way to the app's page of the settings.
 */
export function useReportPhotoFailure(): (error: unknown) => void {
  const _snack = useSnack();
  const { urlLauncher } = usePlatform();
  return useCallback(
    (error) => {
      if (!(error instanceof PhotoAccessDenied)) {
        _snack('No se pudo obtener la foto.');
        return;
      }
      const settings = { label: 'Abrir ajustes', onPress: () => void urlLauncher.openSettings() };
      _snack(
        'No hay permiso para usar la camara. Puede habilitarlo en los ajustes del telefono.',
        error.permanent ? settings : undefined,
      );
    },
    [_snack, urlLauncher],
  );
}
