import { settings } from '@/core/settings';
import { uuid } from '@/platform/random';

/** The back end's base address, without a trailing "/". */
export const API_BASE: string = settings.apiBase;

export const RESEND_AFTER_MS = 900;
export const GET_TIMEOUT_MS = 30_000;
export const OTHER_TIMEOUT_MS = 60_000;

/** Shown when a request that moves money or makes a job got no answer: it may have gone through. */
export const NO_ANSWER_CHECK_ACCOUNT = 'Tolvar did not answer. Check your account before you try again.';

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

export type Answer = { status: number; reason: string; text: string };

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** One send; null when no HTTP answer came (network failure or time-out). */
async function sendOnce(
  url: string,
  method: string,
  headers: Record<string, string>,
  body: string | undefined,
  timeoutMs: number,
): Promise<Answer | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, { method, headers, body, signal: controller.signal });
    // The body is read under the same timer: a connection that stalls
    // half-way through an answer is as good as no answer.
    const text = await response.text();
    return { status: response.status, reason: response.statusText ?? '', text };
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** The back end's words for a refusal: its `message` (a list joined by ", "), else the status text. */
export function errorMessage(answer: Answer): string {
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
  return message;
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
 * Sends one request to the back end and answers its parsed JSON (nothing
 * for 204). Fails with `ApiError`, except that a successful answer that is
 * not JSON fails with the JSON reader's own error.
 */
export async function request<T = unknown>(path: string, init: RequestOptions = {}): Promise<T> {
  const method = (init.method ?? 'GET').toUpperCase();
  const url = `${API_BASE}/api${path}`;
  const headers = mergeHeaders(
    { 'content-type': 'application/json' },
    languageHeader(),
    // Kept for this call's one resend, so the back end can drop a duplicate.
    method === 'POST' ? { 'idempotency-key': uuid.randomUuid() } : undefined,
    init.headers,
  );
  const timeoutMs = method === 'GET' ? GET_TIMEOUT_MS : OTHER_TIMEOUT_MS;

  let answer = await sendOnce(url, method, headers, init.body, timeoutMs);
  if (!answer) {
    if (init.noResend) throw new ApiError(NO_ANSWER_CHECK_ACCOUNT, 0);
    await pause(RESEND_AFTER_MS);
    answer = await sendOnce(url, method, headers, init.body, timeoutMs);
  }
  if (!answer) {
    throw new ApiError(
      `No connection to Tolvar. Tried twice to reach ${hostOf(API_BASE)} — check your data, then try again.`,
      0,
    );
  }
  if (answer.status >= 200 && answer.status < 300) {
    if (answer.status === 204) return undefined as T;
    return JSON.parse(answer.text) as T;
  }
  throw new ApiError(errorMessage(answer), answer.status);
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
