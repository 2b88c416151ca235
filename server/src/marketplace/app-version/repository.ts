/** Published versions of the app, and the newest one above an installed version. */
import { APP_TYPE_ANDROID, APP_TYPE_OTHER, type AppVersion } from '@zendrel/wire'
import type { Db } from '../../db/connection.ts'

export const APP_TYPES = [APP_TYPE_ANDROID, APP_TYPE_OTHER] as const
export type AppType = (typeof APP_TYPES)[number]

export interface PublishedVersion extends AppVersion {
  appType: AppType
}

export class AppVersions {
  // Every launch of the app asks for a newer version: its query is compiled once.
  private readonly newest

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {
    this.newest = db.prepare<{ appType: AppType; installed: number }, AppVersion>(
      `SELECT version_code AS versionCode, version_name AS versionName, introduction, url, level
       FROM app_versions WHERE app_type = @appType AND version_code > @installed
       ORDER BY version_code DESC LIMIT 1`,
    )
  }

  /** Publishing a version code again replaces what was published under it. */
  publish(version: PublishedVersion): void {
    this.db
      .prepare(
        `INSERT INTO app_versions (app_type, version_code, version_name, introduction, url, level, published_at)
         VALUES (@appType, @versionCode, @versionName, @introduction, @url, @level, @publishedAt)
         ON CONFLICT (app_type, version_code) DO UPDATE SET version_name = excluded.version_name,
           introduction = excluded.introduction, url = excluded.url, level = excluded.level,
           published_at = excluded.published_at`,
      )
      .run({ ...version, publishedAt: this.now().getTime() })
  }

  /** The newest version for the app type above the installed one. */
  newerThan(appType: AppType, installed: number): AppVersion | undefined {
    return this.newest.get({ appType, installed })
  }
}
