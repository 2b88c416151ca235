/**
 * Complaints against chat partners, with their pictures. The pictures are staged before the
 * complaint's transaction and moved into place after it; only the marketplace's side reads them.
 */
import type { Db } from '../../db/connection.ts'
import type { FileStore, StagedFile } from '../../db/upload-file-store.ts'
import { formatDateTime } from '../../lib/time.ts'
import type { CheckedFile } from '../files/checks.ts'

export interface NewReport {
  reporterId: number
  reportedId: number
  type: number
  content: string
  pictures: CheckedFile[]
}

/**
 * A complaint as read back. `createTime` is formatted text rather than the stored milliseconds,
 * and each picture is given by its stored name and content type, without its bytes.
 */
export interface StoredReport {
  id: number
  reporterId: number
  reportedId: number
  type: number
  content: string
  createTime: string
  pictures: { position: number; storedName: string; contentType: string }[]
}

export class Reports {
  constructor(
    private readonly db: Db,
    readonly pictures: FileStore,
    private readonly now: () => Date,
  ) {}

  /**
   * Gives the new complaint's id, or throws with neither rows nor staged files kept. The catch
   * covers staging and the transaction alike, so a failure at the third picture discards the two
   * staged before it.
   */
  insert(report: NewReport): number {
    // Declared outside the `try` so that the catch can reach the files staged before the failure.
    const staged: StagedFile[] = []
    let id: number
    try {
      for (const picture of report.pictures) staged.push(this.pictures.stage(picture.bytes))
      id = this.db.transaction(() => {
        // The id is needed inside the transaction, since the picture rows refer to it.
        // `lastInsertRowid` is typed as number or bigint, hence the conversion.
        const reportId = Number(
          this.db
            .prepare(
              `INSERT INTO im_reports (reporter_id, reported_id, type, content, created_at)
               VALUES (@reporterId, @reportedId, @type, @content, @createdAt)`,
            )
            .run({
              reporterId: report.reporterId,
              reportedId: report.reportedId,
              type: report.type,
              content: report.content,
              createdAt: this.now().getTime(),
            }).lastInsertRowid,
        )
        const picture = this.db.prepare(
          `INSERT INTO im_report_pictures (report_id, position, stored_name, content_type)
           VALUES (@reportId, @position, @storedName, @contentType)`,
        )
        // `staged` was filled in the order of `report.pictures`, so one index pairs a picture's
        // content type with its stored name. The same index is kept as `position`, counted from 0.
        report.pictures.forEach((file, position) =>
          picture.run({
            reportId,
            position,
            storedName: staged[position]!.storedName,
            contentType: file.contentType,
          }),
        )
        return reportId
      })()
    } catch (error) {
      for (const file of staged) file.discard()
      throw error
    }
    // Runs outside the `try`: the rows are committed by now, and discarding a file here would
    // leave a row naming a picture that is gone.
    for (const file of staged) file.commit()
    return id
  }

  /** The newest complaints, for the marketplace's side. */
  latest(limit: number): StoredReport[] {
    const rows = this.db
      .prepare<{ limit: number }, Omit<StoredReport, 'createTime' | 'pictures'> & { createdAt: number }>(
        `SELECT id, reporter_id AS reporterId, reported_id AS reportedId, type, content, created_at AS createdAt
         FROM im_reports ORDER BY id DESC LIMIT @limit`,
      )
      .all({ limit })
    // Prepared once and run for each complaint, so a list of 20 costs 21 queries. A complaint
    // without pictures gets an empty list.
    const pictures = this.db.prepare<{ id: number }, StoredReport['pictures'][number]>(
      `SELECT position, stored_name AS storedName, content_type AS contentType
       FROM im_report_pictures WHERE report_id = @id ORDER BY position`,
    )
    return rows.map(({ createdAt, ...row }) => ({
      ...row,
      createTime: formatDateTime(new Date(createdAt)),
      pictures: pictures.all({ id: row.id }),
    }))
  }
}
