/**
 * What the app needs of the phone. The browser build implements it in this folder; unit tests use
 * the fake in `test/fake-platform.ts`; a native wrapper would be a third implementation.
 */

export interface Storage {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

export interface Credentials {
  /** Keeps the password in the platform's protected store; does nothing where there is none. */
  savePassword(account: string, password: string): Promise<void>
  /** The remembered password, or undefined. */
  loadPassword(): Promise<string | undefined>
}

export interface Cookies {
  /** Sets one cookie from its text ("NAME=value") on a base address. */
  set(base: string, cookieText: string): void
  /** Removes every cookie the app set on a base address. */
  removeAll(base: string): void
}

export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  url: string
  method: HttpMethod
  data?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
}

export interface UploadFile {
  /** The multipart part name. */
  name: string
  /** A local file: an object URL or a data URL in the browser. */
  uri: string
}

export interface UploadProgress {
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}

export interface UploadRequest {
  url: string
  files: UploadFile[]
  formData?: Record<string, unknown>
  onProgress?: (progress: UploadProgress) => void
  timeout?: number
}

/** An HTTP answer: the status and the body, decoded from JSON where it is JSON. */
export interface HttpAnswer {
  statusCode: number
  data: unknown
}

/** Why no answer arrived. */
export type HttpFailure = { failed: 'network' | 'timeout' | 'abort'; message: string }

export type HttpOutcome = HttpAnswer | HttpFailure

export interface HttpInterceptor {
  /** Runs before the call is sent; may rewrite it. */
  invoke?(request: { url: string }): void
  /** Runs when an answer with a known status arrives. */
  success?(answer: HttpAnswer, request: { url: string }): void
}

export interface Http {
  request(request: HttpRequest): Promise<HttpOutcome>
  upload(request: UploadRequest): Promise<HttpOutcome>
  /** Registers rules for every request and upload; returns their removal. */
  intercept(interceptor: HttpInterceptor): () => void
}

export type SocketState = 'connecting' | 'open' | 'closing' | 'closed'

export interface SocketTask {
  readonly state: SocketState
  send(text: string): void
  close(code?: number, reason?: string): void
  onOpen(listener: () => void): void
  onMessage(listener: (text: string) => void): void
  onClose(listener: (event: { code: number; reason: string }) => void): void
  onError(listener: (message: string) => void): void
}

export interface SocketOptions {
  url: string
  /** Sent as the Cookie header where the platform can; the browser sends its own cookies. */
  header?: Record<string, string>
  /** Open time-out in ms. */
  timeout?: number
}

export interface Socket {
  connect(options: SocketOptions): SocketTask
}

export type ConnectionType = 'none' | 'wifi' | 'ethernet' | '2g' | '3g' | '4g' | '5g' | 'unknown'

export interface Network {
  getType(): Promise<ConnectionType>
  /** Calls back on every change of the connection; returns the unsubscription. */
  onChange(listener: (change: { isConnected: boolean; type: ConnectionType }) => void): () => void
}

export interface DeviceInfo {
  /** "android", "ios" or another platform name ("web" in the browser). */
  platform: string
  brand: string
  model: string
  /** The operating-system text, e.g. "Android 14". */
  system: string
  /** The runtime version text; empty in a plain browser. */
  runtimeVersion: string
  windowWidth: number
  windowHeight: number
}

export interface Device {
  info(): DeviceInfo
}

/** A push message that arrived while the app runs, or a tap on one of the app's notifications. */
export interface PushEvent {
  kind: 'receive' | 'click'
  payload?: unknown
}

export interface LocalNotification {
  title?: string
  content: string
  payload?: unknown
}

export interface OverlayText {
  text: string
  /** Pixels from the view's top and left edges. */
  top: number
  left: number
  /** Pixels, or a share of the view's width ("94%"). */
  width: number | string
  height: number
  size: number
  bold?: boolean
  align: 'left' | 'right'
  color?: string
}

/** A view drawn above the app, in screen pixels; a tap reports its vertical screen position. */
export interface OverlayView {
  name: string
  left: number
  top: number
  width: number
  height: number
  background: string
  texts?: OverlayText[]
  onTap?: (tap: { y: number }) => void
}

export interface Push {
  /** The device's push client id, when the push service gives one. */
  clientId(): Promise<string | undefined>
  /** Push messages and notification taps; returns the unsubscription. */
  onEvent(listener: (event: PushEvent) => void): () => void
  /** Shows a notification, replacing one of the app's still shown. */
  notify(notification: LocalNotification): void
  /** The number on the app icon. */
  setBadge(count: number): Promise<void>
  /** Whether the user lets the app show notifications. */
  notificationsEnabled(): Promise<boolean>
  /** The system's notification settings of the app; a browser asks for the permission instead. */
  openNotificationSettings(): Promise<void>
  /** Draws a view, or draws it again with what it now holds. */
  showView(view: OverlayView): void
  hideView(name: string): void
}

export interface Cloud {
  callFunction(name: string, data: Record<string, unknown>): Promise<unknown>
}

export interface UpdateOffer {
  versionCode: number
  versionName: string
  versionInfo: string
  updateType: 'forcibly' | 'solicit' | ''
  downloadUrl: string
}

export interface UpdateScreen {
  /** Shows an offer; in the browser, accepting reloads onto the new version. */
  offer(offer: UpdateOffer, settings: { themeColor: string; icon: string }): void
}

export interface Privacy {
  /** Resolves once the user has agreed, asking only at the first start. */
  ensureAgreed(documents: { agreement: string; privacy: string }): Promise<void>
}

export interface Splash {
  close(): void
}

export interface AppLifecycle {
  onShow(listener: () => void): () => void
  onHide(listener: () => void): () => void
}

export interface ConfirmOptions {
  title?: string
  message: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface Ui {
  /** A short message that does not block the screen. */
  toast(text: string, options?: { type?: 'text' | 'success' | 'fail'; forbidClick?: boolean }): void
  showLoading(text?: string): void
  hideLoading(): void
  /** Resolves true on confirm, false on cancel. */
  confirm(options: ConfirmOptions): Promise<boolean>
  /** A notice at the top of the screen. */
  notify(text: string, type?: 'warning' | 'danger' | 'success' | 'primary'): void
  /** Resolves with the chosen index, or -1 when dismissed. */
  actionSheet(items: string[], options?: { title?: string; cancelText?: string }): Promise<number>
}

/** What a share sheet hands on: a web page (kind 0) with its texts. */
export interface ShareContent {
  type: 0
  href: string
  title: string
  summary: string
  imageUrl: string
}

export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

/** 'unavailable': the platform has no such way to share (no WeChat, no system share). */
export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable' | 'failed'

export interface Share {
  /** Puts a text on the clipboard; false when the platform refused. */
  copy(text: string): Promise<boolean>
  /** The system's own share sheet. */
  system(content: ShareContent): Promise<ShareOutcome>
  /** A WeChat chat or WeChat moments. */
  weixin(scene: ShareScene, content: ShareContent): Promise<ShareOutcome>
}

export interface Browser {
  /** The address the app is served from, e.g. "http://localhost:8080". */
  origin(): string
  /** Whether the app is served over a secure connection (https, wss). */
  secure(): boolean
  /** Opens a web document for reading, outside the app. */
  openUrl(url: string): void
  /** Loads the app again, e.g. onto a newly published version. */
  reload(): void
}

export type DownloadOutcome = { ok: true; path: string } | { ok: false; message: string }

export interface Files {
  /** Downloads a file with the cookies of its address; `path` is the local copy. */
  download(
    url: string,
    options?: { onProgress?: (percent: number) => void; timeout?: number },
  ): Promise<DownloadOutcome>
  /** Opens a downloaded copy in the system's document viewer; false when it cannot. */
  openDocument(path: string, options?: { showMenu?: boolean }): Promise<boolean>
  /** Shows pictures of web addresses in the image gallery. */
  previewImage(options: { urls: string[]; current?: number }): Promise<void>
}

export interface Platform {
  storage: Storage
  credentials: Credentials
  cookies: Cookies
  http: Http
  socket: Socket
  network: Network
  device: Device
  push: Push
  cloud: Cloud
  updateScreen: UpdateScreen
  privacy: Privacy
  splash: Splash
  lifecycle: AppLifecycle
  ui: Ui
  browser: Browser
  share: Share
  files: Files
  console: Pick<Console, 'log'>
}
