/**
 * A new inquiry as the creation screen sends it: a title, a contact and a delivery address, and
 * lines of catalogue goods or free lines (the document lines' own checks), each with a quantity
 * above zero and the invoice wished for it.
 */
import { INVOICE_TYPE } from '@zendrel/wire'
import { parseLines, lineMessage, type SentLine } from '../documents/lines.ts'

export interface DraftLine extends SentLine {
  includeTax: boolean
  invoiceType: typeof INVOICE_TYPE.ordinary | typeof INVOICE_TYPE.specialVat | null
}

export type ParsedDraft = { ok: true; lines: DraftLine[] } | { ok: false; message: string }

export function parseDraftLines(items: string | undefined): ParsedDraft {
  const parsed = parseLines(items ?? '[]', [])
  if (!parsed.ok) return parsed
  // parseLines has read the text as a list of records.
  const records = JSON.parse(items!) as Record<string, unknown>[]
  const lines: DraftLine[] = []
  for (const [index, line] of parsed.lines.entries()) {
    const refuse = (problem: string): ParsedDraft => ({
      ok: false,
      message: lineMessage(index + 1, line.name, problem),
    })
    if (line.id !== undefined) return refuse('新询价单的行不能带行编号')
    if (line.quantity <= 0) return refuse('请填写数量')
    const record = records[index]!
    const includeTax = Number(record.includeTax ?? 0)
    const invoiceType = record.invoiceType === undefined ? null : Number(record.invoiceType)
    if (includeTax !== 0 && includeTax !== 1) return refuse('是否开票不正确')
    if (
      invoiceType !== null &&
      invoiceType !== INVOICE_TYPE.ordinary &&
      invoiceType !== INVOICE_TYPE.specialVat
    )
      return refuse('发票类型不正确')
    if ((includeTax === 1) !== (invoiceType !== null)) return refuse('开票时请选择发票类型')
    lines.push({ ...line, includeTax: includeTax === 1, invoiceType })
  }
  return { ok: true, lines }
}
