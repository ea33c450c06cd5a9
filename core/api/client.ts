import { settings } from '@/core/settings';
import {
  AnswerTooLarge,
  ANSWER_LIMIT_BYTES,
  isRedirect,
  readLimitedText,
  sendHttp,
  type HttpRequest,
  type HttpResponse,
} from '@/platform/http';
import { uuid } from '@/platform/random';

/** The back end's base address, without a trailing "/". */
export const API_BASE: string = settings.apiBase;

export const RESEND_AFTER_MS = 900;
export const GET_TIMEOUT_MS = 30_000;
export const OTHER_TIMEOUT_MS = 60_000;

/** Shown when a request that moves money or makes a job got no answer: it may have gone through. */
export const NO_ANSWER_CHECK_ACCOUNT = 'Tolvar did not answer. Check your account before you try again.';

/**
 * Shown when a step that was sent again got no sure answer: a gateway's page,
 * or a refusal of the resend after the first answer was lost.
 */
export const NO_SURE_ANSWER = 'Tolvar gave no clear answer, so it may have gone through. Look again before you try once more.';

/** A proxy's answers when the back end was slow or down: it may still have acted. */
export const GATEWAY_STATUSES: ReadonlySet<number> = new Set([502, 503, 504]);

/** The one error kind of the client; `status` 0 means no answer came. */
export class ApiError extends Error {
  status: number;

  constructor(message: string, status: number) {
    super(message);
    // Babel's class transform loses the subclass prototype of built-ins,
    // which would break `instanceof ApiError`.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiError';
    this.status = status;
  }
}

export type RequestOptions = {
  /** GET when left out. */
  method?: string;
  /** A JSON text, or nothing. */
  body?: string;
  headers?: Record<string, string>;
  /**
   * Never send again after a lost answer: for requests that move money or
   * make a job, where a second send could do it twice.
   */
  noResend?: boolean;
  /**
   * A step whose caller reads the outcome back after no answer: a gateway's
   * error page, or a refusal of the resend after a lost answer, counts as no
   * answer (status 0) here too. Other callers act on such a refusal (a
   * route an older back end lacks, a taken vehicle) as it stands.
   */
  readBack?: boolean;
};

let languageCode: string | null = null;

/** The "x-lang" header once a language is set, else no header at all. */
export function languageHeader(): Record<string, string> {
  return languageCode ? { 'x-lang': languageCode } : {};
}

export function setApiLanguage(code: string): void {
  languageCode = code;
}

function hostOf(base: string): string {
  return base.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
}

export { ANSWER_LIMIT_BYTES };

/** The answer's text, refused with `AnswerTooLarge` once it passes `ANSWER_LIMIT_BYTES`, even while it streams in. */
export function readAnswerText(response: HttpResponse): Promise<string> {
  return readLimitedText(response, ANSWER_LIMIT_BYTES);
}

/** One answer as the client reads it. */
export type Answer =
  | { kind: 'success'; value: unknown }
  | { kind: 'error'; status: number; reason: string; text: string }
  | { kind: 'redirect'; status: number }
  | { kind: 'too large'; status: number };

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Reads one answer; null when it is no usable answer: a body that could not
 * be read, or a 2xx that is not JSON (a captive portal's page, an empty 200).
 * A redirect is never followed.
 */
export async function readAnswer(response: HttpResponse): Promise<Answer | null> {
  const { status } = response;
  if (isRedirect(response)) {
    response.body?.cancel().catch(() => {});
    return { kind: 'redirect', status };
  }
  if (status === 204) return { kind: 'success', value: undefined };
  let text: string;
  try {
    text = await readAnswerText(response);
  } catch (e) {
    if (e instanceof AnswerTooLarge) return { kind: 'too large', status };
    return null;
  }
  if (status < 200 || status > 299) return { kind: 'error', status, reason: response.statusText ?? '', text };
  try {
    return { kind: 'success', value: JSON.parse(text) };
  } catch {
    return null;
  }
}

/** The client's words for an answer that was a redirect or too large to read. */
function unusableAnswerMessage(answer: { kind: 'redirect' | 'too large'; status: number }): string {
  return answer.kind === 'redirect'
    ? `Tolvar answered from another address${answer.status ? ` (${answer.status})` : ''}. Nothing was sent there.`
    : 'Tolvar’s answer was too large to read.';
}

/** One send; null when no usable answer came: a network failure, a time-out or an unreadable answer. */
async function sendOnce(url: string, init: HttpRequest, timeoutMs: number): Promise<Answer | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    // The body is read under the same timer: a connection that stalls
    // half-way through an answer is as good as no answer.
    return await readAnswer(await sendHttp(url, { ...init, signal: controller.signal }));
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** The back end's words for a refusal: its `message` (a list joined by ", "), else the status text. */
export function errorMessage(answer: { status: number; reason: string; text: string }): string {
  let message = answer.reason;
  try {
    const parsed: unknown = JSON.parse(answer.text);
    if (parsed && typeof parsed === 'object') {
      const m = (parsed as { message?: unknown }).message;
      if (Array.isArray(m)) message = m.join(', ');
      else if (typeof m === 'string' && m !== '') message = m;
    }
  } catch {
    // not JSON: the reason text stands
  }
  // HTTP/2 answers carry no reason text at all.
  return message.trim() === '' ? `Tolvar answered with an error (${answer.status}).` : message;
}

function mergeHeaders(...sets: (Record<string, string> | undefined)[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const set of sets) {
    if (!set) continue;
    for (const [name, value] of Object.entries(set)) out[name.toLowerCase()] = value;
  }
  return out;
}

/**
 * One path segment for an id or a step: percent-encoded, and never empty,
 * "." or "..", which the address parser would drop or climb out with.
 * Refused with `ApiError` status 0 before anything is sent.
 */
export function segment(value: string): string {
  if (typeof value !== 'string' || value === '' || value === '.' || value === '..') {
    throw new ApiError(`The app cannot ask Tolvar for "${String(value)}".`, 0);
  }
  try {
    return encodeURIComponent(value);
  } catch {
    // A lone surrogate has no UTF-8 form.
    throw new ApiError('The app cannot ask Tolvar for that name.', 0);
  }
}

/** A fresh key for one request and its resend, so the back end can drop a duplicate. */
export function idempotencyKey(): Record<string, string> {
  return { 'idempotency-key': uuid.randomUuid() };
}

/**
 * Sends one request to the back end and answers its parsed JSON (nothing
 * for 204). Fails with `ApiError`; a redirect is never followed, and an
 * answer that cannot be read counts as no answer.
 */
export async function request<T = unknown>(path: string, init: RequestOptions = {}): Promise<T> {
  const method = (init.method ?? 'GET').toUpperCase();
  const url = `${API_BASE}/api${path}`;
  const headers = mergeHeaders(
    { 'content-type': 'application/json' },
    languageHeader(),
    // Kept for this call's one resend.
    method === 'POST' ? idempotencyKey() : undefined,
    init.headers,
  );
  const timeoutMs = method === 'GET' ? GET_TIMEOUT_MS : OTHER_TIMEOUT_MS;
  const send = () => sendOnce(url, { method, headers, body: init.body }, timeoutMs);

  let answer = await send();
  let resent = false;
  if (!answer) {
    if (init.noResend) throw new ApiError(NO_ANSWER_CHECK_ACCOUNT, 0);
    await pause(RESEND_AFTER_MS);
    answer = await send();
    resent = true;
  }
  if (!answer) {
    throw new ApiError(
      `No connection to Tolvar. Tried twice to reach ${hostOf(API_BASE)} — check your data, then try again.`,
      0,
    );
  }
  // The back end may have acted before its answer went astray; a gateway's
  // error says nothing of whether it did.
  if (
    init.noResend &&
    (answer.kind === 'redirect' || answer.kind === 'too large' || (answer.kind === 'error' && GATEWAY_STATUSES.has(answer.status)))
  ) {
    throw new ApiError(NO_ANSWER_CHECK_ACCOUNT, 0);
  }
  if (init.readBack && answer.kind === 'error' && GATEWAY_STATUSES.has(answer.status)) {
    throw new ApiError(NO_SURE_ANSWER, 0);
  }
  // The first send may have acted before its answer was lost, and the back
  // end then refuses the resend ("Another rider has taken this job"): that
  // refusal says nothing of the first. Only a refused body field is as sure
  // for the first send, which carried the same body.
  if (init.readBack && resent && method !== 'GET' && answer.kind !== 'success' && !isFieldRefusal(answer)) {
    throw new ApiError(NO_SURE_ANSWER, 0);
  }
  return answerValue<T>(answer);
}

function isFieldRefusal(answer: Answer): boolean {
  return answer.kind === 'error' && answer.status === 400 && /property \S+ should not exist/.test(errorMessage(answer));
}

/** No answer came, or none that tells whether the back end acted: the step may have gone through. */
export function isUnanswered(error: unknown): error is ApiError {
  return error instanceof ApiError && error.status === 0;
}

/** The parsed JSON of a success; any other answer fails with `ApiError` in the client's words. */
export function answerValue<T = unknown>(answer: Answer): T {
  switch (answer.kind) {
    case 'success':
      return answer.value as T;
    case 'error':
      throw new ApiError(errorMessage(answer), answer.status);
    default:
      throw new ApiError(unusableAnswerMessage(answer), answer.status);
  }
}

// Body fields an older back end refused in this app run. Never stored: an
// updated back end gets the fields again after the next start.
const refusedFields = new Set<string>();

/** Whether the back end has refused `field` in this app run. */
export function isRefusedField(field: string): boolean {
  return refusedFields.has(field);
}

/** Empties the refused-field set, as a new app run would. */
export function forgetRefusedFields(): void {
  refusedFields.clear();
}

function without<B extends object>(body: B, field: string): B {
  const copy = { ...body } as Record<string, unknown>;
  delete copy[field];
  return copy as B;
}

function carries(body: object, field: string): boolean {
  return Object.prototype.hasOwnProperty.call(body, field) && (body as Record<string, unknown>)[field] !== undefined;
}

/**
 * Sends `body` with `field`; when the back end refuses the field as unknown,
 * remembers that and sends once more without it.
 */
export async function withNewField<B extends object, T>(
  field: string,
  body: B,
  send: (body: B) => Promise<T>,
): Promise<T> {
  if (!carries(body, field) || refusedFields.has(field)) return send(without(body, field));
  try {
    return await send(body);
  } catch (e) {
    if (e instanceof ApiError && e.status === 400 && e.message.includes(`property ${field} should not exist`)) {
      refusedFields.add(field);
      return send(without(body, field));
    }
    throw e;
  }
}

/** `withNewField` over a list; the last name is tried nearest to the request and dropped first. */
export function withNewFields<B extends object, T>(
  fields: readonly string[],
  body: B,
  send: (body: B) => Promise<T>,
): Promise<T> {
  if (fields.length === 0) return send(body);
  const [first, ...rest] = fields;
  return withNewField(first, body, (b) => withNewFields(rest, b, send));
}
