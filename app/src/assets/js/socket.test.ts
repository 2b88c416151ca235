/*
 * Drives the reconnecting chat socket on a fake platform, where the tests advance the clock by
 * hand and play the service through the fake task. Making an `ImSocket` connects at once, so a
 * test takes the newest task from `last()` and steers it. Connection, counters and timers are
 * module state shared by the sockets, hence the reset before each test. Expected times are sums of
 * the module's delays.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform } from '../../../test/setup.ts'
import type { FakePlatform, FakeSocketTask } from '../../../test/fake-platform.ts'
import { BACKOFF_MAX_MS, ImSocket, resetImSocket } from './socket.ts'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  // The reset clears timers through the platform clock, so the fake platform has to be installed
  // first.
  resetImSocket()
})

const tasks = () => fake.socket.tasks
const last = (): FakeSocketTask => tasks().at(-1)!

/** Opens the current connection and lets the service drop it, until `opens` opens are counted. */
function openAndDrop(opens: number) {
  for (let i = 0; i < opens; i++) {
    last().open()
    last().drop()
    // A drop arms the 2000 ms reconnect; that finds the dead connection still held, discards it
    // and waits 300 ms more.
    fake.clock.advance(2300)
  }
}

/** The ms from now until a new connection is created. */
function timeToNextConnection(): number {
  const before = tasks().length
  for (let ms = 0; ms <= 1_000_000; ms += 100) {
    // Checked before each step, so the result is the time already advanced, in steps of 100 ms.
    if (tasks().length > before) return ms
    fake.clock.advance(100)
  }
  return Infinity
}

describe('ImSocket', () => {
  it('opens with the cached IM cookie and asks for the recent contacts after the open', () => {
    fake.storage.set('IM_TOKEN', 'IM_TOKEN=t0k')
    const socket = new ImSocket()
    const opened = vi.fn()
    socket.open = opened
    expect(last().options).toMatchObject({
      url: 'ws://localhost:8080/im/ws',
      header: { Cookie: 'IM_TOKEN=t0k' },
      timeout: 6000,
    })
    last().open()
    expect(last().sent).toEqual([
      '6\r\n{"meta":{"command":6,"type":2,"success":true,"code":0},"data":{"force":true}}',
    ])
    expect(opened).toHaveBeenCalledWith(last())
    expect(socket.ws).toBe(last())
  })

  it('keeps one connection however many sockets are made while it is open', () => {
    new ImSocket()
    last().open()
    new ImSocket().connect()
    expect(tasks()).toHaveLength(1)
  })

  it('drops a connection that is not open yet and opens a new one 300 ms later', () => {
    new ImSocket()
    new ImSocket()
    expect(tasks()[0]!.closedWith).toBeDefined()
    fake.clock.advance(299)
    expect(tasks()).toHaveLength(1)
    fake.clock.advance(1)
    expect(tasks()).toHaveLength(2)
  })

  it('pings every 20 s and replaces a connection that does not answer within 2 s', () => {
    new ImSocket()
    const first = last()
    first.open()
    fake.clock.advance(20_000)
    expect(first.sent.at(-1)).toBe('ping')
    // An answered ping leaves the connection alone, even one that looks dead.
    first.receive('pong')
    // The pong cleared the 2 s timer armed with the ping; otherwise that timer would find this
    // state not open and replace the connection.
    first.state = 'closing'
    fake.clock.advance(5_000)
    expect(tasks()).toHaveLength(1)
    // The next ping goes unanswered.
    fake.clock.advance(15_000 + 2_000)
    expect(first.closedWith).toBeDefined()
    fake.clock.advance(300)
    expect(tasks()).toHaveLength(2)
  })

  it('leaves an open connection alone when a ping goes unanswered', () => {
    new ImSocket()
    last().open()
    // The 2 s timer does fire, but `connect` returns at once while the state is open.
    fake.clock.advance(20_000 + 2_000)
    expect(tasks()).toHaveLength(1)
    expect(last().closedWith).toBeUndefined()
  })

  it.each([
    { name: 'a drop by the service', end: (task: FakeSocketTask) => task.drop() },
    { name: 'a socket error', end: (task: FakeSocketTask) => task.fail() },
    {
      name: 'a failed command 3',
      end: (task: FakeSocketTask) => {
        task.receive('{"meta":{"command":3,"type":0,"success":false,"code":-1}}')
        // The frame alone arms the reconnect; the state is set by hand because `connect` would
        // keep a connection still marked open.
        task.state = 'closed'
      },
    },
  ])('reconnects 2000 + 300 ms after $name', ({ end }) => {
    new ImSocket()
    last().open()
    end(last())
    expect(timeToNextConnection()).toBe(2300)
  })

  it('waits 30 s after six opens, then 60 s after the next six, and never more than five minutes', () => {
    new ImSocket()
    openAndDrop(5)
    last().open()
    last().drop()
    // The sixth open exceeds the limit of five, so `connect` waits 30 s; the final 2000 ms is the
    // reconnect after that wait, without another 300 ms because the old connection is already
    // gone.
    expect(timeToNextConnection()).toBe(2000 + 300 + 30_000 + 2000)
    openAndDrop(5)
    last().open()
    last().drop()
    expect(timeToNextConnection()).toBe(2000 + 300 + 60_000 + 2000)

    const waits: number[] = []
    for (let round = 0; round < 6; round++) {
      openAndDrop(5)
      last().open()
      last().drop()
      // 4300 is the fixed part, 2000 + 300 + 2000; after 240 s, doubling would give 480 s, which
      // the cap holds at 300 s.
      waits.push(timeToNextConnection() - 4300)
    }
    expect(waits).toEqual([120_000, 240_000, BACKOFF_MAX_MS, BACKOFF_MAX_MS, BACKOFF_MAX_MS, BACKOFF_MAX_MS])
  })

  it('opens nothing after a close for good, during a backoff wait or whatever the heartbeat does', () => {
    const socket = new ImSocket()
    openAndDrop(5)
    last().open()
    last().drop()
    fake.clock.advance(2300 + 10_000)
    // This falls 10 s into the 30 s wait, whose timer still fires but finds the count of manual
    // closes changed and stops.
    socket.close(true)
    const count = tasks().length
    fake.clock.advance(600_000)
    expect(tasks()).toHaveLength(count)
  })

  it('stays closed after a close for good of an open connection', () => {
    const socket = new ImSocket()
    last().open()
    socket.close(true)
    // The heartbeat keeps running and arms a reconnect with each ping; `closedByUser` is what
    // stops it from connecting.
    fake.clock.advance(120_000)
    expect(tasks()).toHaveLength(1)
    expect(last().state).toBe('closed')
  })

  it('hands every frame to the handler registered last, and logs what is no JSON', () => {
    const socket = new ImSocket()
    const first = vi.fn()
    const second = vi.fn()
    socket.onFrame(first)
    new ImSocket().onFrame(second)
    // No time has passed, so this is still the first task, already dropped by the second socket;
    // its frames count because `onMessage` does not ask whether the connection is current.
    last().open()
    last().receive('{"meta":{"command":1}}')
    last().receive('nonsense')
    expect(first).not.toHaveBeenCalled()
    expect(second.mock.calls).toEqual([['{"meta":{"command":1}}'], ['nonsense']])
    expect(fake.console.text()).toContain('来新消息转对象报错!')
  })
})
