import { appConfig } from '../configs/app_config';
import { logger } from '../configs/app_messages';

/** How a failed call is classified; each maps to one title and message. */
export type FailureKind = 'timeout' | 'socket' | 'other';

export const failureTexts: Record<FailureKind, { title: string; message: string }> = {
  timeout: { title: 'Timeout Error', message: 'The request timed out. Please try again later.' },
  socket: {
    title: 'Connection Error',
    message: 'There is a problem with the internet connection. Please check your internet connection.',
  },
  other: { title: 'Failed', message: 'We encountered an unexpected error! Please try again later.' },
};

const logPrefix: Record<FailureKind, string> = {
  timeout: 'TimeoutException in ',
  socket: 'SocketException in ',
  other: 'exception in ',
};

export interface ApiRequest<T> {
  /** The call's own name, used in log lines. */
  call: string;
  method: 'GET' | 'POST' | 'PATCH';
  /** Path after apiBaseUrl, with any id already appended. */
  path: string;
  /** Bearer token; absent for the calls that need none. */
  token?: string;
  /** Headers of this call besides those every call sends. */
  headers?: Record<string, string>;
  /** Sent as a UTF-8 JSON body. */
  json?: unknown;
  /**
   * Sent as a multipart form (the platform sets the boundary). A builder runs inside the call, so a
   * file that cannot be read fails the call like any other error instead of throwing to the caller.
   */
  form?: FormData | (() => Promise<FormData>);
  /** Runs with the full address just before sending. */
  onSend?: (url: string) => void;
  /** How the body is logged once it arrived: absent logs nothing. */
  logBody?: (body: string) => void;
  /** Always read the body as UTF-8, whatever the response header says. */
  forceUtf8?: boolean;
  decode: (body: string) => T;
  onFailure: (kind: FailureKind, error: unknown) => T;
  /** Set to false where a call logs its failures itself. */
  logFailure?: boolean;
}

/** The one shape of every backend call: never throws, every failure becomes `onFailure(kind)`. */
export async function sendRequest<T>(req: ApiRequest<T>): Promise<T> {
  logger.fatal(`${req.call}: request`);
  let text: string;
  try {
    text = await transfer(req);
  } catch (error) {
    return fail(req, classify(error), error);
  }
  try {
    req.logBody?.(text);
    return req.decode(text);
  } catch (error) {
    // Whatever a decoder throws is a body fault, never a transport one.
    return fail(req, 'other', error);
  }
}

async function transfer<T>(req: ApiRequest<T>): Promise<string> {
  const headers: Record<string, string> = { ...req.headers };
  let body: BodyInit | undefined;
  if (req.json !== undefined) {
    headers['Content-Type'] = 'application/json; charset=utf-8';
    body = JSON.stringify(req.json);
  } else if (req.form) {
    body = typeof req.form === 'function' ? await req.form() : req.form;
  }
  if (req.token !== undefined) headers.Authorization = `Bearer ${req.token}`;
  const url = `${appConfig.apiBaseUrl}${req.path}`;
  req.onSend?.(url);
  const response = await fetch(url, {
    method: req.method,
    headers,
    body,
    signal: AbortSignal.timeout(appConfig.httpTimeoutMs),
  });
  const contentType = req.forceUtf8 ? undefined : response.headers.get('content-type');
  // The platform reads a UTF-8 body while it arrives; only another charset needs the bytes.
  if (decoderLabel(contentType) === 'utf-8') return response.text();
  return decodeBody(await response.arrayBuffer(), contentType);
}

function fail<T>(req: ApiRequest<T>, kind: FailureKind, error: unknown): T {
  if (req.logFailure !== false) logCallFailure(req.call, kind, error);
  return req.onFailure(kind, error);
}

/** The error-level line of a failed call, prefixed by its kind. */
export function logCallFailure(call: string, kind: FailureKind, error: unknown): void {
  logger.error(`${logPrefix[kind]}${call}: ${errorText(error)}`);
}

/** JSON is UTF-8 unless the response names another charset that the platform knows. */
export function decodeBody(bytes: ArrayBuffer, contentType: string | null | undefined): string {
  return new TextDecoder(decoderLabel(contentType)).decode(bytes);
}

/** The decoder the response's charset names: UTF-8 when it names none, or one the platform does not know. */
function decoderLabel(contentType: string | null | undefined): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1];
  if (!charset) return 'utf-8';
  try {
    return new TextDecoder(charset).encoding;
  } catch {
    return 'utf-8';
  }
}

const socketCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  'ETIMEDOUT',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
]);

/**
 * fetch reports transport failures as a TypeError (in Node with the socket error as its cause);
 * a time-out aborts with a TimeoutError. An HTTP parser error is a protocol error, not a socket one.
 */
export function classify(error: unknown): FailureKind {
  if (error instanceof DOMException && error.name === 'TimeoutError') return 'timeout';
  if (isNamed(error, 'TimeoutError')) return 'timeout';
  if (error instanceof TypeError) {
    const code = causeCode(error);
    if (code?.startsWith('HPE_')) return 'other';
    if (code === 'UND_ERR_CONNECT_TIMEOUT' || code === 'UND_ERR_HEADERS_TIMEOUT') return 'timeout';
    if (code === undefined || socketCodes.has(code) || /fetch|network|terminated/i.test(error.message)) {
      return 'socket';
    }
  }
  return 'other';
}

function isNamed(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && 'name' in error && error.name === name;
}

function causeCode(error: Error): string | undefined {
  let cause: unknown = error.cause;
  // undici nests the socket error one or two levels down.
  for (let depth = 0; depth < 3 && typeof cause === 'object' && cause !== null; depth++) {
    if ('code' in cause && typeof cause.code === 'string') return cause.code;
    cause = 'cause' in cause ? cause.cause : undefined;
  }
  return undefined;
}

export function errorText(error: unknown): string {
  if (error instanceof Error) {
    const code = causeCode(error);
    return code ? `${error.message} (${code})` : error.message;
  }
  return String(error);
}

/** The failure result of a model that carries a title. */
export function titledFailure(kind: FailureKind): { success: false; title: string; message: string } {
  return { success: false, ...failureTexts[kind] };
}

/** The failure result of a model without a title field: only `success` and the message. */
export function untitledFailure(kind: FailureKind): { success: false; message: string } {
  return { success: false, message: failureTexts[kind].message };
}

/** Logs an arrived body at info level after the call's prefix. */
export function logBodyAfter(prefix: string): (body: string) => void {
  return (body) => logger.info(`${prefix}${body}`);
}
