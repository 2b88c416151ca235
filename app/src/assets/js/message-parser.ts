/**
 * Splits a text message into text, emoji and link segments, which the message display renders as
 * text, as our own emoji pictures and as links — never as markup.
 */
import { emojiByAlt, maxEmojiLength, type EmojiItem } from './emoji.ts'

export const TEXT = 1
export const EMOJI = 2
export const URL = 3

export type MessageSegment =
  | { type: typeof TEXT; source: string; content: string }
  | { type: typeof EMOJI; source: string; content: EmojiItem }
  /** `content` is the address to open: `source`, with "http://" in front when it names no protocol. */
  | { type: typeof URL; source: string; content: string }

export const protocols = ['http://', 'https://', 'HTTP://', 'HTTPS://'] as const

const OPEN_BRACKET = 91
const CLOSE_BRACKET = 93
const DOT = 46
const COLON = 58
const SLASH = 47

const isLetter = (code: number) => (code >= 65 && code <= 90) || (code >= 97 && code <= 122)
const isDigit = (code: number) => code >= 48 && code <= 57
const isLabelCode = (code: number) => isLetter(code) || isDigit(code) || code === 95 || code === 45

/** The end of the run of host-label characters from `at`. */
function labelEnd(text: string, at: number): number {
  let end = at
  while (end < text.length && isLabelCode(text.charCodeAt(end))) end++
  return end
}

/** Whether a host with at least one dot starts at `at`: label, ".", label. */
function dottedHostAt(text: string, at: number): boolean {
  const end = labelEnd(text, at)
  return end > at && text.charCodeAt(end) === DOT && isLabelCode(text.charCodeAt(end + 1))
}

/** Letters compared without case: ASCII letters only differ by the bit 32. */
function startsWithLetters(text: string, at: number, lower: string): boolean {
  for (let i = 0; i < lower.length; i++) {
    if ((text.charCodeAt(at + i) | 32) !== lower.charCodeAt(i)) return false
  }
  return true
}

const startsWithSeparator = (text: string, at: number) =>
  text.charCodeAt(at) === COLON && text.charCodeAt(at + 1) === SLASH && text.charCodeAt(at + 2) === SLASH

/** The length of "http://", "https://", "ftp://" or "file://" at `at`, in any case; 0 when none. */
function schemeLength(text: string, at: number): number {
  const first = text.charCodeAt(at) | 32
  if (first === 104 && startsWithLetters(text, at, 'http')) {
    if ((text.charCodeAt(at + 4) | 32) === 115 && startsWithSeparator(text, at + 5)) return 8
    return startsWithSeparator(text, at + 4) ? 7 : 0
  }
  if (first === 102) {
    if (startsWithLetters(text, at, 'ftp') && startsWithSeparator(text, at + 3)) return 6
    if (startsWithLetters(text, at, 'file') && startsWithSeparator(text, at + 4)) return 7
  }
  return 0
}

/** A scheme, "://" and a dotted host, starting at `at`. */
function schemeLinkAt(text: string, at: number): boolean {
  const length = schemeLength(text, at)
  return length > 0 && dottedHostAt(text, at + length)
}

export class MessageParser {
  readonly message: string
  private readonly segments: MessageSegment[] = []
  private textStart = -1
  // Every link tried inside one run of link characters ends where the run ends, so the run is read
  // once: its end, and the last place in it where a scheme link starts.
  private runEnd = -1
  private lastSchemeLink = -1
  private labelStart = -1
  private labelStop = -1

  constructor(message: string) {
    this.message = message
  }

  static codeType(code: number): typeof TEXT | typeof EMOJI | typeof URL {
    if (code === OPEN_BRACKET) return EMOJI
    return MessageParser.isDomainCode(code) ? URL : TEXT
  }

  /** A character that may start a link: a letter or "-"; digits do not, so 12.50 stays text. */
  static isDomainCode(code: number): boolean {
    return code === 45 || isLetter(code)
  }

  static isURLCode(code: number): boolean {
    return (code >= 35 && code <= 90) || (code >= 95 && code <= 122) || code === 126
  }

  static matchProtocolChar(code: number, index: number): boolean {
    for (const protocol of protocols) if (protocol.charCodeAt(index) === code) return true
    return false
  }

  /** Whether the text holds a scheme, "://" and a host with at least one dot, anywhere. */
  static isURL(text: string): boolean {
    for (let at = 0; at < text.length; at++) if (schemeLinkAt(text, at)) return true
    return false
  }

  scan(): MessageSegment[] {
    const text = this.message
    let at = 0
    while (at < text.length) {
      const type = MessageParser.codeType(text.charCodeAt(at))
      const segment = type === EMOJI ? this.matchEmoji(at) : type === URL ? this.matchURL(at) : undefined
      if (segment) {
        this.endText(at)
        this.segments.push(segment)
        at += segment.source.length
      } else {
        if (this.textStart < 0) this.textStart = at
        // No link starts anywhere in the rest of a word that is none from its first letter on.
        at = this.matchText(type === URL && !this.linkAhead(at) ? this.labelStop - 1 : at)
      }
    }
    this.endText(text.length)
    return this.segments
  }

  matchEmoji(at: number): MessageSegment | undefined {
    const text = this.message
    const limit = Math.min(text.length, at + maxEmojiLength)
    for (let end = at + 1; end < limit; end++) {
      if (text.charCodeAt(end) !== CLOSE_BRACKET) continue
      const source = text.slice(at, end + 1)
      const item = emojiByAlt.get(source)
      return item && { type: EMOJI, source, content: item }
    }
    return undefined
  }

  matchURL(at: number): MessageSegment | undefined {
    if (at >= this.runEnd) this.readRun(at)
    const protocolEnd = this.matchProtocol(at)
    // Without a protocol the address is "http://" + the run, so a dotted host right at the start counts.
    const isLink = this.lastSchemeLink >= at || (protocolEnd === at && this.dottedHost(at))
    if (!isLink) return undefined
    const source = this.message.slice(at, this.runEnd)
    return { type: URL, source, content: protocolEnd > at ? source : `http://${source}` }
  }

  /** The end of the protocol at `at`, or `at` itself when there is none. */
  matchProtocol(at: number): number {
    const text = this.message
    let read = 0
    while (at + read < text.length && MessageParser.matchProtocolChar(text.charCodeAt(at + read), read))
      read++
    return protocols.some((protocol) => protocol.length === read && text.startsWith(protocol, at))
      ? at + read
      : at
  }

  /** The end of the text run at `at`: its first character, whatever it is, and the text after it. */
  matchText(at: number): number {
    const text = this.message
    let end = at + 1
    while (end < text.length && MessageParser.codeType(text.charCodeAt(end)) === TEXT) end++
    return end
  }

  private endText(at: number): void {
    if (this.textStart < 0) return
    const source = this.message.slice(this.textStart, at)
    this.segments.push({ type: TEXT, source, content: source })
    this.textStart = -1
  }

  private readRun(at: number): void {
    const text = this.message
    let end = at
    while (end < text.length && MessageParser.isURLCode(text.charCodeAt(end))) end++
    this.runEnd = end
    this.lastSchemeLink = -1
    for (let from = end - 1; from >= at; from--) {
      if (schemeLinkAt(text, from)) {
        this.lastSchemeLink = from
        break
      }
    }
  }

  /** Whether a link could still start inside the label at `at`, after none started at `at`. */
  private linkAhead(at: number): boolean {
    return this.lastSchemeLink >= at || this.dottedHost(at)
  }

  private dottedHost(at: number): boolean {
    // The letters of one word share its label, so its end is found once.
    if (at < this.labelStart || at >= this.labelStop) {
      this.labelStart = at
      this.labelStop = labelEnd(this.message, at)
    }
    const end = this.labelStop
    return this.message.charCodeAt(end) === DOT && isLabelCode(this.message.charCodeAt(end + 1))
  }
}

/** The segments of a text message, in text order; the empty text gives none. */
export function analysis(text: string): MessageSegment[] {
  return new MessageParser(typeof text === 'string' ? text : '').scan()
}
