// The request module: the app's only way to the API server.
// `getApi` sends one request and gives a promise of the reply envelope,
// `upload` sends one local file and gives a promise of its stored address,
// `sendCode` asks the server to text a verification code, `endSession` tells
// it that the signed-in user leaves.
import { request, uploadFile } from '@/platform/http'
import { showToast, hideLoading } from '@/platform/dialogs'
import { settings } from '@/settings'
import { showloading, error, success, isSignedIn, login, userHeaders, NETWORK_TOAST } from './utils'
import type { Static } from '@sinclair/typebox'
import type { EndpointAt, Endpoints, OtherMethodOf, PathOf, RequestOfEndpoint, WrittenPath } from '@contract/api'
import { methodOf } from '@contract/methods'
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

/** A method as the contract names it, or in lower case. */
type MethodWritten<M extends string> = M | Lowercase<M>

/**
 * The method a caller may name for the path: only the second one, for the few
 * paths the contract serves under two (the first is the path's own, sent
 * when none is named).
 */
type SecondMethodAt<P extends WrittenPath> = MethodWritten<OtherMethodOf<PathOf<P>>>

/** The endpoint that a request of the path reaches: its own, or the one under the named second method. */
type Reached<P extends WrittenPath, M extends string> = [M] extends [never] ? Endpoints[PathOf<P>] : EndpointAt<PathOf<P>, Uppercase<M>>

/** What the request of the path (under the named second method) takes. */
export type RequestFor<P extends WrittenPath, M extends string = never> = RequestOfEndpoint<Reached<P, M>>

/** The `data` of a successful reply of the path (under the named second method). */
export type ReplyFor<P extends WrittenPath, M extends string = never> = Static<Reached<P, M>['reply']>

/**
 * No field beyond those the request names, also for a record built before the
 * call (a literal is held to that anyway): a field the contract lacks fails.
 */
type OnlyNamed<D, R> = string extends keyof R ? unknown : { [K in Exclude<keyof D, KeysOfAny<R>>]: never }

/** The fields of any of the records (the requests of a path chosen at run time). */
type KeysOfAny<R> = R extends unknown ? keyof R : never

/** The method sent, in upper case: the one given, else the contract's for the path (written with or without its "/"), else POST. */
function methodFor(target: string, absolute: boolean, given: string | undefined): string {
  const fromContract = absolute ? undefined : methodOf(target.startsWith('/') ? target : '/' + target)
  return (given || fromContract || 'post').toUpperCase()
}

/** A whole web address outside the API server (the map web service): any path containing "http". */
export type WebAddress = `${string}http${string}`

/**
 * One request. The path is an endpoint of the contract, which gives the
 * request's fields, the reply's type and the method; a method is named only
 * to reach a path's second endpoint, served under another method (a method
 * the path's own endpoint already has does not compile). A path containing "http" is a whole address (the map
 * web service): it carries no user headers and succeeds on any HTTP 200 reply.
 * Any other path is appended to `ApiServer` as written and succeeds only on
 * HTTP 200 with `code` 200; every other reply rejects with the reply body after
 * the loading indicator is closed. No reply closes the indicator, shows the
 * network toast and rejects with the error record, before the caller's
 * failure branch runs. A path the contract lacks goes as a POST unless a
 * method is given.
 * With `needLogin` exactly true and nobody signed in, the sign-in screen is
 * brought up and nothing is sent: the result is undefined.
 */
export function getApi<P extends WrittenPath, M extends SecondMethodAt<P> = never, D extends RequestFor<P, M> = RequestFor<P, M>>(
  path: P,
  data: D & OnlyNamed<D, RequestFor<P, M>>,
  method?: M,
  log?: boolean,
  needLogin?: false,
): Promise<ResultInfo<ReplyFor<P, M>>>
export function getApi<P extends WrittenPath, M extends SecondMethodAt<P> = never, D extends RequestFor<P, M> = RequestFor<P, M>>(
  path: P,
  data: D & OnlyNamed<D, RequestFor<P, M>>,
  method: M | undefined,
  log: boolean | undefined,
  needLogin: boolean,
): Promise<ResultInfo<ReplyFor<P, M>>> | undefined
export function getApi(
  path: WebAddress,
  query: Record<string, string | number>,
  method: MethodWritten<'GET'>,
  log?: boolean,
): Promise<ResultInfo<unknown>>
export function getApi(
  path: string,
  data?: unknown,
  method?: string,
  log?: boolean,
  needLogin?: boolean,
): Promise<ResultInfo<unknown>> | undefined {
  if (needLogin === true && !isSignedIn()) {
    login()
    return undefined
  }
  const target = String(path ?? '')
  const absolute = target.includes('http')
  const url = absolute ? target : ApiServer + target
  const verb = methodFor(target, absolute, method)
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
        if (res.statusCode === 200) return res.data as ResultInfo<unknown>
        throw res.data
      }
      if (res.statusCode === 200 && isSuccessEnvelope(res.data)) return res.data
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
  return getApi('/api/login/getVerifyCode', { phone }).then(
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
