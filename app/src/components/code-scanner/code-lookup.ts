/** Finding the stock entry of a scanned or typed code, and what a screen says of it. */
import type { RowOf } from '@zendrel/wire'
import { readCode } from '@zendrel/wire/codes'
import { stock } from '@/api/stock'
import { showFailure } from '@/assets/js/failure'

/** A stock entry as the lists answer it: its cost left out for a clerk kept from costs. */
export type StockEntry = RowOf<'/stock/page'>

export type Lookup = { found: StockEntry } | { unknown: string } | { failed: true }

/** What a screen answers a scanned code with, shown in the scanner. */
export interface ScanAnswer {
  text: string
  /** The code counted (a beep and a buzz). */
  counted?: boolean
  /** The code found no entry: binding it is offered. */
  unknown?: boolean
  /** The screen is done with scanning (the stock list, once it found its entry). */
  done?: boolean
}

export const unknownCodeText = (code: string) => `未找到条码 ${code} 对应的库存`

export async function lookUpCode(code: string): Promise<Lookup> {
  const answer = await stock.byCode(code)
  if (!answer.meta.success) {
    showFailure(answer)
    return { failed: true }
  }
  return answer.data ? { found: answer.data } : { unknown: code }
}

/** The scanner's answer to a code: `take` handles the entry found; a code of no entry says so. */
export async function answerScan(
  code: string,
  take: (found: StockEntry) => ScanAnswer | Promise<ScanAnswer>,
): Promise<ScanAnswer> {
  const found = await lookUpCode(code)
  if ('failed' in found) return { text: '查询失败，请重试' }
  if ('unknown' in found) return { text: unknownCodeText(code), unknown: true }
  return take(found.found)
}

/**
 * The code a keyword field was given by a hardware scanner (it types the code and Enter), or null
 * for a keyword: a GS1 number, or printable ASCII without spaces, which a label's code is and a
 * typed goods name seldom. Such a keyword is looked up as a code first, then searched.
 */
export function wedgeCode(keyword: string): { code: string; gs1: boolean } | null {
  const read = readCode(keyword)
  if (!read || read.format === 'qr_code' || /\s/.test(keyword.trim())) return null
  return { code: read.code, gs1: read.format !== 'code_128' }
}
