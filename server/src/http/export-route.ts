/**
 * A list's export: an entry of the endpoint table answered by an .xlsx of every row the list's
 * criteria match, for the signed-in store. A refusal (criteria the list does not allow) is an
 * envelope as any other. The columns a session is not shown in the list are left out of its file,
 * by the list's own cost rule.
 */
import type { Static, TObject } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { EndpointRef, ExportKey, FieldsOf, ListKey, MarketplaceEndpoints } from '@zendrel/wire'
import { formatDate } from '../lib/time.ts'
import { costFieldsOf } from './cost-redaction.ts'
import { refuse } from './envelope.ts'
import { routeUrl, untabledRoute, type MatchesTable } from './route.ts'
import type { StoreSession } from './sessions.ts'
import { attachment, spreadsheetStream, visibleColumns, type SheetSpec } from './spreadsheet.ts'

type Rows<T> = { ok: true; chunks: Iterable<T[]> } | { ok: false; message: string }

export interface ExportRoute<K extends ExportKey, S extends TObject, T> {
  fields: S & MatchesTable<S, FieldsOf<K>>
  /** The list the file is of: its cost rule says which columns a clerk's file leaves out. */
  list: ListKey | '/client'
  /** The file's name before its date, "销售订单". */
  fileName: string
  sheet: (fields: FieldsOf<K>, session: StoreSession) => SheetSpec<T>
  rows: (fields: FieldsOf<K>, session: StoreSession) => Rows<T>
}

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

export function exportRoute<K extends ExportKey, S extends TObject, T>(
  app: FastifyInstance,
  endpoint: EndpointRef<K, MarketplaceEndpoints[K]>,
  route: ExportRoute<K, S, T>,
): void {
  untabledRoute(app, {
    method: endpoint.method,
    url: routeUrl(endpoint.path),
    fields: route.fields as S,
    session: 'required',
    handler: ({ fields, session, reply }) => {
      const sent = fields as Static<S> as FieldsOf<K>
      const found = route.rows(sent, session)
      if (!found.ok) return refuse(found.message)
      const sheet = route.sheet(sent, session)
      const hidden = session.costHidden
        ? costFieldsOf(app.answerCosts, route.list, {} as FieldsOf<typeof route.list>)
        : new Set<string>()
      const stream = spreadsheetStream(
        { ...sheet, columns: visibleColumns(sheet.columns, hidden) },
        found.chunks,
      )
      return reply
        .header('Content-Type', XLSX)
        .header(
          'Content-Disposition',
          attachment(`${route.fileName}-${formatDate(new Date(app.now()))}.xlsx`),
        )
        .header('Cache-Control', 'no-store')
        .send(stream)
    },
  })
}
