/**
 * The whole `Platform` in memory, for unit tests: every facility records what the app asked of it
 * and lets the test answer, so a behaviour is checked without a browser.
 */
import { withInterceptors } from '@/platform/intercepted.ts'
import type {
  ConfirmOptions,
  ConnectionType,
  DeviceInfo,
  DownloadOutcome,
  Http,
  HttpOutcome,
  HttpRequest,
  LocalNotification,
  OverlayView,
  Platform,
  ShareContent,
  ShareOutcome,
  ShareScene,
  PushEvent,
  SocketOptions,
  SocketState,
  SocketTask,
  UpdateOffer,
  UploadRequest,
} from '@/platform'

export interface FakePlatformOptions {
  device?: Partial<DeviceInfo>
  networkType?: ConnectionType
  pushClientId?: string
  origin?: string
}

/** A request as it left the app, after the interceptors ran. */
export type SentRequest =
  ({ kind: 'request' } & HttpRequest) | ({ kind: 'upload'; method: 'POST' } & UploadRequest)

export type Responder = (request: SentRequest) => HttpOutcome | Promise<HttpOutcome>

export interface FakeHttp extends Http {
  /** Answers every following request; without one, requests fail as if offline. */
  respond(responder: Responder): void
  readonly sent: SentRequest[]
}

export class FakeSocketTask implements SocketTask {
  state: SocketState = 'connecting'
  readonly sent: string[] = []
  closedWith: { code: number; reason: string } | undefined
  private listeners = {
    open: [] as (() => void)[],
    message: [] as ((text: string) => void)[],
    close: [] as ((event: { code: number; reason: string }) => void)[],
    error: [] as ((message: string) => void)[],
  }

  constructor(readonly options: SocketOptions) {}

  send(text: string): void {
    if (this.state !== 'open') throw new Error(`send on a ${this.state} socket`)
    this.sent.push(text)
  }
  close(code = 1000, reason = ''): void {
    if (this.state === 'closed') return
    this.closedWith = { code, reason }
    this.drop(code, reason)
  }
  onOpen(listener: () => void): void {
    this.listeners.open.push(listener)
  }
  onMessage(listener: (text: string) => void): void {
    this.listeners.message.push(listener)
  }
  onClose(listener: (event: { code: number; reason: string }) => void): void {
    this.listeners.close.push(listener)
  }
  onError(listener: (message: string) => void): void {
    this.listeners.error.push(listener)
  }

  // What the server or the network does to the connection:
  open(): void {
    this.state = 'open'
    for (const listener of this.listeners.open) listener()
  }
  receive(text: string): void {
    for (const listener of this.listeners.message) listener(text)
  }
  fail(message = 'socket error'): void {
    for (const listener of this.listeners.error) listener(message)
  }
  drop(code = 1006, reason = ''): void {
    this.state = 'closed'
    for (const listener of this.listeners.close) listener({ code, reason })
  }
}

export type FakePlatform = ReturnType<typeof createFakePlatform>

const defaultDevice: DeviceInfo = {
  platform: 'web',
  brand: '',
  model: '',
  system: 'Linux',
  runtimeVersion: '',
  windowWidth: 375,
  windowHeight: 667,
}

function createFakeHttp(): FakeHttp {
  const sent: SentRequest[] = []
  let responder: Responder = (request) => ({ failed: 'network', message: `no answer for ${request.url}` })
  const deliver = async (request: SentRequest) => {
    sent.push(request)
    return responder(request)
  }
  const http = withInterceptors({
    request: (request) => deliver({ kind: 'request', ...request }),
    upload: (request) => deliver({ kind: 'upload', method: 'POST', ...request }),
  })
  return Object.assign(http, {
    respond(next: Responder) {
      responder = next
    },
    sent,
  })
}

export function createFakePlatform(options: FakePlatformOptions = {}) {
  const storageData = new Map<string, unknown>()
  const cookieJar = new Map<string, Map<string, string>>()
  const cookieLog: ({ op: 'set'; base: string; text: string } | { op: 'removeAll'; base: string })[] = []
  const networkListeners = new Set<(change: { isConnected: boolean; type: ConnectionType }) => void>()
  const showListeners = new Set<() => void>()
  const hideListeners = new Set<() => void>()
  const confirmAnswers: boolean[] = []
  const sheetAnswers: number[] = []
  const origin = options.origin ?? 'http://localhost:8080'

  const credentials = {
    saved: undefined as { account: string; password: string } | undefined,
    savePassword(account: string, password: string) {
      credentials.saved = { account, password }
      return Promise.resolve()
    },
    loadPassword: () => Promise.resolve(credentials.saved?.password),
  }

  const network = {
    type: options.networkType ?? ('wifi' as ConnectionType),
    getType: () => Promise.resolve(network.type),
    onChange(listener: (change: { isConnected: boolean; type: ConnectionType }) => void) {
      networkListeners.add(listener)
      return () => void networkListeners.delete(listener)
    },
    /** Changes the connection and tells every subscriber. */
    change(type: ConnectionType) {
      network.type = type
      for (const listener of [...networkListeners]) listener({ isConnected: type !== 'none', type })
    },
  }

  const device = {
    current: { ...defaultDevice, ...options.device },
    info: () => ({ ...device.current }),
    set(info: Partial<DeviceInfo>) {
      device.current = { ...device.current, ...info }
    },
  }

  const pushListeners = new Set<(event: PushEvent) => void>()
  const push = {
    id: options.pushClientId as string | undefined,
    clientId: () => Promise.resolve(push.id),
    notifications: [] as LocalNotification[],
    badge: 0,
    /** Makes the next badge updates fail. */
    badgeFailure: undefined as Error | undefined,
    enabled: true,
    settingsOpened: 0,
    /** The views drawn, by name, with whether they show. */
    views: new Map<string, OverlayView & { shown: boolean }>(),
    onEvent(listener: (event: PushEvent) => void) {
      pushListeners.add(listener)
      return () => void pushListeners.delete(listener)
    },
    /** A push message arrives, or the user taps a notification. */
    deliver: (event: PushEvent) => [...pushListeners].forEach((listener) => listener(event)),
    notify(notification: LocalNotification) {
      push.notifications.push(notification)
    },
    setBadge(count: number) {
      if (push.badgeFailure) return Promise.reject(push.badgeFailure)
      push.badge = count
      return Promise.resolve()
    },
    notificationsEnabled: () => Promise.resolve(push.enabled),
    openNotificationSettings() {
      push.settingsOpened++
      return Promise.resolve()
    },
    showView(view: OverlayView) {
      push.views.set(view.name, { ...view, shown: true })
    },
    hideView(name: string) {
      const view = push.views.get(name)
      if (view) view.shown = false
    },
  }

  const cloud = {
    calls: [] as { name: string; data: Record<string, unknown> }[],
    result: undefined as unknown,
    callFunction(name: string, data: Record<string, unknown>) {
      cloud.calls.push({ name, data })
      return Promise.resolve(cloud.result)
    },
  }

  const socket = {
    tasks: [] as FakeSocketTask[],
    connect(socketOptions: SocketOptions) {
      const task = new FakeSocketTask(socketOptions)
      socket.tasks.push(task)
      return task
    },
  }

  const ui = {
    toasts: [] as { text: string; type?: string; forbidClick?: boolean }[],
    loading: { open: false, shown: 0 },
    confirms: [] as ConfirmOptions[],
    notices: [] as { text: string; type?: string }[],
    actionSheets: [] as { items: string[]; title?: string }[],
    toast(text: string, toastOptions: { type?: 'text' | 'success' | 'fail'; forbidClick?: boolean } = {}) {
      ui.toasts.push({ text, ...toastOptions })
    },
    showLoading() {
      ui.loading.open = true
      ui.loading.shown++
    },
    hideLoading() {
      ui.loading.open = false
    },
    /** The answers of the next dialogs, in order; a dialog without one is confirmed. */
    answerConfirms(...answers: boolean[]) {
      confirmAnswers.push(...answers)
    },
    confirm(confirmOptions: ConfirmOptions) {
      ui.confirms.push(confirmOptions)
      return Promise.resolve(confirmAnswers.shift() ?? true)
    },
    notify(text: string, type?: 'warning' | 'danger' | 'success' | 'primary') {
      ui.notices.push({ text, type })
    },
    /** The choices of the next action sheets; a sheet without one is dismissed (-1). */
    answerActionSheets(...indices: number[]) {
      sheetAnswers.push(...indices)
    },
    actionSheet(items: string[], sheetOptions: { title?: string; cancelText?: string } = {}) {
      ui.actionSheets.push({ items, title: sheetOptions.title })
      return Promise.resolve(sheetAnswers.shift() ?? -1)
    },
    texts: () => ui.toasts.map((toast) => toast.text),
  }

  const updateScreen = {
    offers: [] as { offer: UpdateOffer; settings: { themeColor: string; icon: string } }[],
    offer(offer: UpdateOffer, settings: { themeColor: string; icon: string }) {
      updateScreen.offers.push({ offer, settings })
    },
  }

  const privacy = {
    asked: 0,
    ensureAgreed() {
      privacy.asked++
      return Promise.resolve()
    },
  }

  const splash = {
    closes: 0,
    close() {
      splash.closes++
    },
  }

  const lifecycle = {
    onShow(listener: () => void) {
      showListeners.add(listener)
      return () => void showListeners.delete(listener)
    },
    onHide(listener: () => void) {
      hideListeners.add(listener)
      return () => void hideListeners.delete(listener)
    },
    /** The app comes to the foreground. */
    show: () => [...showListeners].forEach((listener) => listener()),
    /** The app goes to the background. */
    hide: () => [...hideListeners].forEach((listener) => listener()),
  }

  const browser = {
    opened: [] as string[],
    reloads: 0,
    origin: () => origin,
    secure: () => origin.startsWith('https:'),
    openUrl(url: string) {
      browser.opened.push(url)
    },
    reload() {
      browser.reloads++
    },
  }

  const files = {
    downloads: [] as string[],
    opened: [] as { path: string; showMenu?: boolean }[],
    previews: [] as { urls: string[]; current?: number }[],
    /** The outcome of the next downloads; a download without one succeeds. */
    downloadOutcomes: [] as DownloadOutcome[],
    /** Whether the viewer opens documents. */
    viewerOpens: true,
    download(url: string, downloadOptions: { onProgress?: (percent: number) => void } = {}) {
      files.downloads.push(url)
      downloadOptions.onProgress?.(100)
      return Promise.resolve(files.downloadOutcomes.shift() ?? { ok: true as const, path: `local:${url}` })
    },
    openDocument(path: string, openOptions: { showMenu?: boolean } = {}) {
      files.opened.push({ path, ...openOptions })
      return Promise.resolve(files.viewerOpens)
    },
    previewImage(preview: { urls: string[]; current?: number }) {
      files.previews.push(preview)
      return Promise.resolve()
    },
  }

  const share = {
    copied: [] as string[],
    shared: [] as { via: 'system' | ShareScene; content: ShareContent }[],
    /** What the next calls answer; by default the copy works and the rest are unavailable. */
    copyWorks: true,
    systemAnswer: 'unavailable' as ShareOutcome,
    weixinAnswer: 'unavailable' as ShareOutcome,
    copy(text: string) {
      if (share.copyWorks) share.copied.push(text)
      return Promise.resolve(share.copyWorks)
    },
    system(content: ShareContent) {
      share.shared.push({ via: 'system', content })
      return Promise.resolve(share.systemAnswer)
    },
    weixin(scene: ShareScene, content: ShareContent) {
      share.shared.push({ via: scene, content })
      return Promise.resolve(share.weixinAnswer)
    },
  }

  const consoleLines: unknown[][] = []

  const fake = {
    storage: {
      data: storageData,
      // Clones: a real store hands out decoded copies, never the object that was stored.
      get: (key: string) => structuredClone(storageData.get(key)),
      // Absent becomes null, as the browser storage writes it.
      set: (key: string, value: unknown) => void storageData.set(key, structuredClone(value ?? null)),
      remove: (key: string) => void storageData.delete(key),
      clear: () => storageData.clear(),
    },
    credentials,
    cookies: {
      log: cookieLog,
      /** The cookie texts held for a base address. */
      on: (base: string) => [...(cookieJar.get(base)?.values() ?? [])],
      set(base: string, text: string) {
        cookieLog.push({ op: 'set', base, text })
        const name = text.slice(0, Math.max(text.indexOf('='), 0)).trim()
        if (!name) return
        const jar = cookieJar.get(base) ?? new Map<string, string>()
        jar.set(name, text)
        cookieJar.set(base, jar)
      },
      removeAll(base: string) {
        cookieLog.push({ op: 'removeAll', base })
        cookieJar.delete(base)
      },
    },
    http: createFakeHttp(),
    socket,
    network,
    device,
    push,
    cloud,
    updateScreen,
    privacy,
    splash,
    lifecycle,
    ui,
    browser,
    share,
    files,
    console: {
      lines: consoleLines,
      log: (...args: unknown[]) => void consoleLines.push(args),
      /** Everything logged, as one text, for searching. */
      text: () => consoleLines.map((line) => line.map(show).join(' ')).join('\n'),
    },
  }
  return fake satisfies Platform
}

function show(value: unknown): string {
  if (typeof value === 'string') return value
  try {
    return JSON.stringify(value) ?? String(value)
  } catch {
    return String(value)
  }
}
