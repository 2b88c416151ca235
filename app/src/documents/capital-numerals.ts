/**
 * An amount in Chinese capital numerals, as a slip, a cheque or an invoice writes it
 * (12345.67 yuan: "壹万贰仟叁佰肆拾伍元陆角柒分"). Worked on the fen as a bigint: a document's
 * total may pass 2^53 fen, where a number no longer holds every fen.
 */

const DIGITS = '零壹贰叁肆伍陆柒捌玖'
const IN_GROUP = ['', '拾', '佰', '仟']
/** The unit of each group of four digits from the yuan up: beyond 万亿 the units repeat over 亿. */
function groupUnit(group: number): string {
  if (group === 0) return ''
  if (group === 1) return '万'
  return groupUnit(group - 2) + '亿'
}

function yuanText(yuan: bigint): string {
  const digits = yuan.toString()
  let text = ''
  // A zero is written once, and only before a digit that follows it.
  let zeroPending = false
  let groupHasDigit = false
  for (let index = 0; index < digits.length; index++) {
    const place = digits.length - 1 - index
    const digit = digits.charCodeAt(index) - 48
    if (digit === 0) {
      if (text) zeroPending = true
    } else {
      if (zeroPending) text += '零'
      zeroPending = false
      groupHasDigit = true
      text += DIGITS[digit]! + IN_GROUP[place % 4]!
    }
    if (place % 4 === 0) {
      if (groupHasDigit) text += groupUnit(place / 4)
      groupHasDigit = false
    }
  }
  return text
}

/** Fen (an integer) in capital numerals: "零元整" for nothing, "负" before a debt, "整" when no fen follow. */
export function capitalAmount(fen: bigint | number): string {
  if (typeof fen === 'number' && !Number.isInteger(fen))
    throw new RangeError(`not a whole number of fen: ${fen}`)
  const value = BigInt(fen)
  if (value === 0n) return '零元整'
  const sign = value < 0n ? '负' : ''
  const unsigned = value < 0n ? -value : value
  const yuan = unsigned / 100n
  const jiao = Number((unsigned / 10n) % 10n)
  const cents = Number(unsigned % 10n)
  let text = yuan > 0n ? `${yuanText(yuan)}元` : ''
  // A zero before the 角 or the fen is read as one 零, as one between digits is.
  if (text && (jiao > 0 ? yuan % 10n === 0n : cents > 0)) text += '零'
  if (jiao > 0) text += `${DIGITS[jiao]}角`
  text += cents > 0 ? `${DIGITS[cents]}分` : '整'
  return sign + text
}
