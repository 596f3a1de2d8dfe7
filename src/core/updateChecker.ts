// The check for a newer published release of the app. It never tells the owner that it failed:
// a release it cannot read offers nothing.
import type { PropietarioApi } from '../data/propietarioApi';
import { textForm } from '../models/appModels';

export const DEFAULT_RELEASE_NOTES =
  'Hay una nueva versión de la app de Propietarios y Directores.';

/** What the update dialog shows and where its download button leads. */
export interface UpdateOffer {
  readonly title: string;
  readonly notes: string;
  readonly downloadAddress: string;
  /** A mandatory release cannot be postponed from the dialog. */
  readonly mandatory: boolean;
}

/** The screen the check runs for. */
export interface UpdateCheckScreen {
  isShown(): boolean;
  /** The installed build number as the platform reports it. */
  installedBuildNumber(): number;
  /** Shows the dialog over the screen; settles once it has been closed. */
  showUpdateOffer(offer: UpdateOffer): Promise<void>;
}

type Release = Readonly<Record<string, unknown>>;

/** A member that must be of one type when present; absent or null gives null. */
function member<T>(release: Release, key: string, type: 'number' | 'string'): T | null {
  const value = release[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== type) throw new TypeError(`The release's "${key}" is not a ${type}.`);
  return value as T;
}

/**
 * Offers the latest release when it is newer than the installed build and names a download
 * address. Settles when the dialog has been closed, or at once when none is shown. A release
 * whose "version_code", "download_url" or "release_notes" has the wrong type rejects.
 */
export async function checkForPropietarioUpdate(
  screen: UpdateCheckScreen,
  api: PropietarioApi,
): Promise<void> {
  const release = await api.latestAppRelease();
  if (release === null || !screen.isShown()) return;
  const reported = screen.installedBuildNumber();
  const installed = Number.isInteger(reported) ? reported : 0;
  const latest = Math.trunc(member<number>(release, 'version_code', 'number') ?? 0);
  const downloadAddress = member<string>(release, 'download_url', 'string') ?? '';
  if (!(latest > installed && downloadAddress !== '' && screen.isShown())) return;
  const versionName = release.version_name == null ? '' : textForm(release.version_name);
  const notes = member<string>(release, 'release_notes', 'string');
  await screen.showUpdateOffer({
    title: `Actualización disponible ${versionName}`,
    notes: notes ? notes : DEFAULT_RELEASE_NOTES,
    downloadAddress,
    mandatory: release.mandatory === true,
  });
}
