// Published releases of the mobile applications.
import type { Db } from './db';

/**
 * Records application releases and answers the newest one for an app. The mandatory flag goes in
 * as a boolean, is stored as 1 or 0, and comes back as that number, so readers of a ReleaseRow
 * must convert it.
 */
export interface NewRelease {
  readonly app: string;
  readonly versionCode: number;
  readonly versionName: string;
  readonly downloadPath: string;
  readonly releaseNotes: string;
  readonly mandatory: boolean;
  readonly publishedAt: number;
}

export interface ReleaseRow {
  readonly app: string;
  readonly version_code: number;
  readonly version_name: string;
  readonly download_path: string;
  readonly release_notes: string;
  readonly mandatory: number;
  readonly published_at: number;
}

export function insertRelease(db: Db, release: NewRelease): void {
  db.prepare(
    `INSERT INTO app_releases (app, version_code, version_name, download_path, release_notes,
       mandatory, published_at)
     VALUES (@app, @versionCode, @versionName, @downloadPath, @releaseNotes, @mandatory,
       @publishedAt)`,
  ).run({ ...release, mandatory: release.mandatory ? 1 : 0 });
}

export function latestRelease(db: Db, app: string): ReleaseRow | undefined {
  // Newest means the highest version_code, not the latest published_at: with codes 9 and 12 the
  // answer is 12, even if 9 was published later. An app without releases gives undefined.
  return db
    .prepare('SELECT * FROM app_releases WHERE app = ? ORDER BY version_code DESC LIMIT 1')
    .get(app) as ReleaseRow | undefined;
}
