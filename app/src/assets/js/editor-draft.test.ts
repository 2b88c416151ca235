import { describe, expect, it } from 'vitest'
import { draftDocument, draftOffer } from './editor-draft'

describe('editor drafts', () => {
  it('keep one draft per document edited and one per source of a new one', () => {
    const keys = ['id', 'quoteId', 'orderId']
    expect(draftDocument({}, keys)).toBe('new')
    expect(draftDocument({ id: '12' }, keys)).toBe('id=12')
    expect(draftDocument({ quoteId: '5', other: 'x' }, keys)).toBe('quoteId=5')
  })

  it.each([
    [undefined, 3, 'none'],
    [{ state: {}, savedAt: '', version: 3 }, 3, 'offer'],
    [{ state: {}, savedAt: '', version: 3 }, 4, 'changed'],
    [{ state: {}, savedAt: '' }, undefined, 'offer'],
  ] as const)('a draft %j of a document now at version %s is offered as %s', (draft, version, offer) => {
    expect(draftOffer(draft, version)).toBe(offer)
  })
})
