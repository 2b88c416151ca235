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
