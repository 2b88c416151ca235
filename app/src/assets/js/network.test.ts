/*
 * Runs the network monitor on a fake platform and reads its effects from the page stack and the
 * count of splash screen closes. launch installs the platform, builds the stack and only then
 * starts the monitor, which asks for the connection type at once. Later changes are fired by hand,
 * with settle awaited before the stack is read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform/page-stack'
import { installFakePlatform, settle, stackRoutes } from '../../../test/setup.ts'
import type { FakePlatform } from '../../../test/fake-platform.ts'
import { $network } from './network.ts'

let fake: FakePlatform
/**
 * Does nothing at first, so the cleanup can run even if launch fails before the monitor starts.
 */
let stop: () => void = () => {}
afterEach(() => stop())

async function launch(networkType: 'none' | 'wifi', stack: string[]) {
  fake = installFakePlatform({ networkType })
  for (const route of stack) await navigateTo(`/${route}`)
  stop = $network()
  await settle()
}

describe('at launch', () => {
  it('shows the network page over the login page without a connection, then closes the splash screen', async () => {
    await launch('none', ['pages/login/login'])
    expect(stackRoutes()).toEqual(['pages/login/login', 'pages/network/network'])
    expect(fake.splash.closes).toBe(1)
  })

  it('leaves everything alone with a connection', async () => {
    await launch('wifi', ['pages/login/login'])
    expect(stackRoutes()).toEqual(['pages/login/login'])
    // With a connection the monitor returns before it touches the splash screen.
    expect(fake.splash.closes).toBe(0)
  })
})

describe('changes', () => {
  beforeEach(() => launch('wifi', ['pages/index/index', 'pages/sale/detail']))

  it('shows the network page over a detail page, once, and relaunches at the dashboard on return', async () => {
    fake.network.change('none')
    // This second change comes while the first push is still held in opening; the third, after
    // settling, meets the page already on top. Neither may push it again.
    fake.network.change('none')
    await settle()
    fake.network.change('none')
    await settle()
    expect(stackRoutes()).toEqual(['pages/index/index', 'pages/sale/detail', 'pages/network/network'])

    // The relaunch replaces the whole stack, so the detail page goes too.
    fake.network.change('4g')
    await settle()
    expect(stackRoutes()).toEqual(['pages/index/index'])
  })

  it('does nothing on a change between connections while the network page is not on top', async () => {
    fake.network.change('4g')
    fake.network.change('wifi')
    await settle()
    expect(stackRoutes()).toEqual(['pages/index/index', 'pages/sale/detail'])
  })

  it('stops listening once stopped', async () => {
    stop()
    fake.network.change('none')
    await settle()
    expect(stackRoutes()).toEqual(['pages/index/index', 'pages/sale/detail'])
  })
})
