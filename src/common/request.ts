// The request module: the app's only way to the API server.
// `getApi` sends one request and gives a promise of the reply envelope,
// `upload` sends one local file and gives a promise of its stored address,
// `sendCode` asks the server to text a verification code, `endSession` tells
// it that the signed-in user leaves.
import { request, uploadFile } from '@/platform/http'
import { showToast, hideLoading } from '@/platform/dialogs'
import { settings } from '@/settings'
import { showloading, error, success, isSignedIn, login, userHeaders, NETWORK_TOAST } from './utils'
import type { ReplyAt, WrittenPath } from '@contract/api'
import type { PlatformError, ResultInfo } from './types'
import { isRecord } from './isRecord'
import { contentTypeFor } from './requestHeaders'

/** The API server's base URL, ending in "/"; paths are appended exactly as written. */
export const ApiServer: string = settings.apiServer

const UPLOAD_FAILED = '文件上传失败！'

// Error records of requests that got no reply, told apart from server replies.
const transportErrors = new WeakSet<object>()

/** Whether a rejection of `getApi` means that no reply came (the network toast has shown). */
export function isTransportError(reason: unknown): reason is PlatformError {
  return typeof reason === 'object' && reason !== null && transportErrors.has(reason)
}

function isSuccessEnvelope(body: unknown): body is ResultInfo<unknown> {
  return isRecord(body) && (body.code === 200 || body.code === '200')
}

function networkFailure(err: unknown): PlatformError {
  const record: PlatformError = isRecord(err) && typeof err.errMsg === 'string' ? { errMsg: err.errMsg } : { errMsg: 'request:fail' }
  transportErrors.add(record)
  hideLoading()
  showToast({ title: NETWORK_TOAST, icon: 'none', duration: 3000 })
  return record
}

/**
 * One request. A path containing "http" is a whole address (the map web
 * service): it carries no user headers and succeeds on any HTTP 200 reply.
 * Any other path is appended to `ApiServer` as written and succeeds only on
 * HTTP 200 with `code` 200; every other reply rejects with the reply body after
 * the loading indicator is closed. No reply closes the indicator, shows the
 * network toast and rejects with the error record, before the caller's
 * failure branch runs.
 * With `needLogin` exactly true and nobody signed in, the sign-in screen is
 * brought up and nothing is sent: the result is undefined.
 * A path with a schema in the contract gets its reply type from the path;
 * any other path takes the reply type it is given.
 */
export function getApi<P extends WrittenPath>(
  path: P,
  data?: unknown,
  method?: string,
  log?: boolean,
  needLogin?: false,
): Promise<ResultInfo<ReplyAt<P>>>
export function getApi<P extends WrittenPath>(
  path: P,
  data: unknown,
  method: string | undefined,
  log: boolean | undefined,
  needLogin: boolean,
): Promise<ResultInfo<ReplyAt<P>>> | undefined
export function getApi<T = any>(path: string, data?: unknown, method?: string, log?: boolean, needLogin?: false): Promise<ResultInfo<T>>
export function getApi<T = any>(
  path: string,
  data: unknown,
  method: string | undefined,
  log: boolean | undefined,
  needLogin: boolean,
): Promise<ResultInfo<T>> | undefined
export function getApi<T = any>(
  path: string,
  data?: unknown,
  method?: string,
  log?: boolean,
  needLogin?: boolean,
): Promise<ResultInfo<T>> | undefined {
  if (needLogin === true && !isSignedIn()) {
    login()
    return undefined
  }
  const target = String(path ?? '')
  const absolute = target.includes('http')
  const url = absolute ? target : ApiServer + target
  const verb = (method || 'post').toUpperCase()
  const header: Record<string, string> = {
    'content-type': contentTypeFor(verb),
    ...(absolute ? {} : userHeaders()),
  }
  // Request data may hold codes and passwords: only the address is logged.
  if (log === true) console.debug('[request]', verb, url)

  const sent = request({ url, method: verb, data: isRecord(data) ? data : {}, header })
  return sent.then(
    (res) => {
      if (absolute) {
        if (res.statusCode === 200) return res.data as ResultInfo<T>
        throw res.data
      }
      if (res.statusCode === 200 && isSuccessEnvelope(res.data)) return res.data as ResultInfo<T>
      hideLoading()
      throw res.data
    },
    (err: unknown) => {
      throw networkFailure(err)
    },
  )
}

/**
 * Uploads the local file at `filePath` to the upload endpoint (field "file",
 * no user headers) and resolves with the stored file's address. A failure of
 * any kind shows "文件上传失败！" and leaves the promise unsettled, so the
 * caller's list stays as it was.
 */
export function upload(filePath: string): Promise<string> {
  showloading()
  return new Promise<string>((resolve) => {
    const failed = () => {
      hideLoading()
      error(UPLOAD_FAILED)
    }
    uploadFile({ url: ApiServer + '/api/upload/qiniu', filePath, name: 'file' }).then((res) => {
      let body: unknown
      try {
        body = JSON.parse(res.data)
      } catch {
        body = null
      }
      if (res.statusCode === 200 && isSuccessEnvelope(body) && typeof body.data === 'string' && body.data !== '') {
        hideLoading()
        resolve(body.data)
      } else {
        failed()
      }
    }, failed)
  })
}

/** Asks the server to text a code to `phone`: resolves with true, or rejects with false. */
export function sendCode(phone: string): Promise<boolean> {
  return getApi('/api/login/getVerifyCode', { phone }, 'get').then(
    () => {
      success('发送成功！')
      return true
    },
    (reason: unknown) => {
      // Without a reply the network toast has already told the user.
      if (!isTransportError(reason)) error('发送失败！')
      return Promise.reject(false)
    },
  )
}

/**
 * Tells the server that the signed-in user signs out, so the session of the
 * stored record ends there too. Sent quietly and not awaited: the caller
 * forgets the record whatever comes back, also when no reply comes.
 */
export function endSession(): void {
  const header = userHeaders()
  if (!header.serviceToken) return
  request({
    url: ApiServer + '/api/login/logout',
    method: 'POST',
    data: {},
    header: { 'content-type': 'application/json', ...header },
  }).catch(() => {
    // Unreachable: the session lapses on its own; the app has let go of it.
  })
}
