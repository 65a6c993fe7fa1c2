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
  /** Sent as a UTF-8 JSON body. */
  json?: unknown;
  /** Sent as a multipart form (the browser sets the boundary). */
  form?: FormData;
  /** How the body is logged once it arrived: absent logs nothing. */
  logBody?: (body: string) => void;
  /** Always read the body as UTF-8, whatever the response header says. */
  forceUtf8?: boolean;
  decode: (body: string) => T;
  onFailure: (kind: FailureKind) => T;
  /** Set to false where a call logs its failures itself. */
  logFailure?: boolean;
}

/** The one shape of every backend call: never throws, every failure becomes `onFailure(kind)`. */
export async function sendRequest<T>(req: ApiRequest<T>): Promise<T> {
  logger.fatal(`${req.call}: request`);
  try {
    const headers: Record<string, string> = {};
    let body: BodyInit | undefined;
    if (req.json !== undefined) {
      headers['Content-Type'] = 'application/json; charset=utf-8';
      body = JSON.stringify(req.json);
    } else if (req.form) {
      body = req.form;
    }
    if (req.token !== undefined) headers.Authorization = `Bearer ${req.token}`;
    const response = await fetch(`${appConfig.apiBaseUrl}${req.path}`, {
      method: req.method,
      headers,
      body,
      signal: AbortSignal.timeout(appConfig.httpTimeoutMs),
    });
    const bytes = await response.arrayBuffer();
    const text = decodeBody(bytes, req.forceUtf8 ? undefined : response.headers.get('content-type'));
    req.logBody?.(text);
    return req.decode(text);
  } catch (error) {
    const kind = classify(error);
    if (req.logFailure !== false) logger.error(`${logPrefix[kind]}${req.call}: ${errorText(error)}`);
    return req.onFailure(kind);
  }
}

/** JSON is UTF-8 unless the response names another charset that the platform knows. */
export function decodeBody(bytes: ArrayBuffer, contentType: string | null | undefined): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1];
  if (charset) {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // An unknown label falls back to UTF-8 below.
    }
  }
  return new TextDecoder('utf-8').decode(bytes);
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

function errorText(error: unknown): string {
  if (error instanceof Error) {
    const code = causeCode(error);
    return code ? `${error.message} (${code})` : error.message;
  }
  return String(error);
}
