/*
 * Checks that unsent chat text survives a lost connection and is gone once sent. A buyer's message
 * creates the conversation, which is then found in the message list by the text it shows, so a
 * reopening has to name the text shown at that moment.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot } from '../support/browser.ts'
import { useJourney } from '../support/journey.ts'
import { messagingReady, newBuyer, says } from '../support/messaging.ts'
import { atDashboard, startSignedIn, text } from '../support/screens.ts'

const CHAT = '[data-route="pages/msg/chat"]'
const input = (page: Page) => page.locator(`${CHAT} textarea`)

async function openConversation(page: Page, last: string) {
  await page.locator('.tabber__tab').filter({ hasText: '消息', visible: true }).tap()
  await page.locator('.conversation-item').filter({ hasText: last, visible: true }).tap()
  await input(page).waitFor()
}

describe('the text being written in a chat', () => {
  const journey = useJourney()

  it('is still there after the connection was lost and came back', async () => {
    const { page, context, server } = journey
    await startSignedIn(page, server.url)
    const me = await messagingReady(page, server)
    const buyer = await newBuyer(server, 'wang', '王买家')
    await says(server, buyer.id, me.id, '有现货吗')
    await openConversation(page, '有现货吗')
    await input(page).fill('有的，明天可以送到')

    await context.setOffline(true)
    // Waits until the app has noticed the loss; going online sooner might leave nothing to recover
    // from.
    await text(page, '网络错误，请检查网络设置！').waitFor()
    await context.setOffline(false)
    await atDashboard(page)

    await openConversation(page, '有现货吗')
    await expect.poll(() => input(page).inputValue()).toBe('有的，明天可以送到')
    await screenshot(page, 'chat-draft-restored')

    // Sent, it is gone from the conversation's next opening.
    await page.locator(CHAT).getByRole('button', { name: '发送', exact: true }).tap()
    await expect.poll(() => input(page).inputValue()).toBe('')
    await page.reload()
    await atDashboard(page)
    // The conversation is now found by the sent reply instead of the buyer's question. The reload
    // before it drops whatever the page held in memory.
    await openConversation(page, '有的，明天可以送到')
    expect(await input(page).inputValue()).toBe('')
  })
})
