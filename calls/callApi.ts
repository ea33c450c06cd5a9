import { useEffect, useState } from 'react';

import { API_BASE, ApiError, languageHeader, readAnswerText, segment } from '@/core/api';
import { deviceKey } from '@/core/device';
import { parseIsoTime } from '@/core/isoTime';
import { latestOnly } from '@/core/latestOnly';
import { settings } from '@/core/settings';
import { httpsAddress, isFiniteNumber, isRecord } from '@/core/values';
import { AnswerTooLarge, isRedirect, sendHttp } from '@/platform/http';

import { rtcBuiltIn, type IceServer } from './audioPeer';
import { CallError, NETWORK_MESSAGE } from './callErrors';

export const CALL_REQUEST_TIMEOUT_MS = 20_000;
export const CONFIG_FRESH_MS = 600_000;
/** A failed config read is asked again after this long. */
export const CONFIG_RETRY_MS = 60_000;
export const ICE_MARGIN_MS = 600_000;

export type CallRider = { courierId: string; key: string };

export type CallsConfig = { enabled: boolean; updateHint: boolean; updateUrl: string | null };
export type CallsAvailability = { availability: 'off' | 'ready' | 'update'; updateUrl: string | null };

/** The back end's record of one call; fields may be missing in what it sends. */
export type CallRecord = {
  id: string;
  state: string;
  direction?: string;
  kind?: string | null;
  other?: { label?: string | null } | null;
  endReason?: string | null;
  answered?: boolean;
  queue?: number | null;
  ringing?: boolean;
};

export const DEFAULT_CONFIG: CallsConfig = { enabled: false, updateHint: false, updateUrl: null };
const OFF: CallsAvailability = { availability: 'off', updateUrl: null };

let callRider: CallRider | null = null;
const riderSets = latestOnly();

/** Held per rider and phone: an ICE entry can carry relay credentials issued to one rider. */
let configCache: { key: string; config: CallsConfig; at: number } | null = null;
let configInFlight: { key: string; promise: Promise<CallsConfig> } | null = null;
let iceCache: { key: string; servers: IceServer[]; until: number } | null = null;

function keyOf(rider: CallRider): string {
  return `${rider.courierId}|${rider.key}`;
}

/** The call rider every request and the stream start with; none when signed out. */
export function currentCallRider(): CallRider | null {
  return callRider;
}

/** Sets the call rider for a rider id (none or "" clears it); the caches go when the rider or phone changes. */
export async function setCallRider(riderId: string | null | undefined): Promise<void> {
  riderSets.abandon();
  const ticket = riderSets.take();
  const next = typeof riderId === 'string' && riderId !== '' ? { courierId: riderId, key: await deviceKey() } : null;
  // A later call overtook this one while the key was read: its rider stands.
  if (!riderSets.isCurrent(ticket)) return;
  if (!next || !callRider || keyOf(next) !== keyOf(callRider)) {
    configCache = null;
    configInFlight = null;
    iceCache = null;
  }
  callRider = next;
}

/**
 * Makes a signed-in rider the call rider when it is not yet: screens may act
 * before the call host's first check has set it.
 */
export async function ensureCallRider(riderId: string | null | undefined): Promise<void> {
  if (riderId && riderId !== callRider?.courierId) await setCallRider(riderId);
}

/** One path segment through the app's one helper; its refusal becomes this subsystem's error. */
function callSegment(value: string): string {
  try {
    return segment(value);
  } catch (e) {
    throw new CallError(e instanceof ApiError ? e.message : 'This call address cannot be used.', 0, 'FAILED');
  }
}

/** The calls base path of a rider, followed by `suffix`. */
export function riderPath(rider: CallRider, suffix = ''): string {
  return `/rider/${callSegment(rider.courierId)}/calls${suffix}`;
}

/** The path of one call (and a tail) under the calls base path. */
export function callPath(callId: string, tail = ''): string {
  return `/${callSegment(callId)}${tail}`;
}

/** The headers of every calls request and of the event stream. */
export function callHeaders(rider: CallRider): Record<string, string> {
  return { 'x-rider-device': rider.key, ...languageHeader() };
}

export function callsUrl(rider: CallRider, path: string): string {
  return `${API_BASE}/api${riderPath(rider, path)}`;
}

function textField(value: unknown, name: string): string | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const field = (value as Record<string, unknown>)[name];
  return typeof field === 'string' ? field : undefined;
}

function failureOf(status: number, reason: string, text: string): CallError {
  let body: unknown = null;
  try {
    body = JSON.parse(text);
  } catch {
    // An HTML error page: the status text stands.
  }
  const message = textField(body, 'message')?.trim() || reason.trim() || `Tolvar answered with an error (${status}).`;
  return new CallError(message, status, textField(body, 'code'));
}

const TOO_LARGE = 'Tolvar sent an answer too large to read.';

/** One calls request; resolves with the parsed JSON answer, fails with `CallError`. */
export async function callApi<T = unknown>(
  rider: CallRider,
  path: string,
  options: { method?: string; body?: unknown; timeoutMs?: number } = {},
): Promise<T> {
  const url = callsUrl(rider, path);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? CALL_REQUEST_TIMEOUT_MS);
  let status: number;
  let reason: string;
  let text: string;
  try {
    const response = await sendHttp(url, {
      method: options.method ?? 'GET',
      headers: { 'content-type': 'application/json', ...callHeaders(rider) },
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      signal: controller.signal,
    });
    status = response.status;
    reason = response.statusText ?? '';
    // Never followed: a redirect could carry the device key to another host.
    if (isRedirect(response)) {
      response.body?.cancel().catch(() => {});
      throw new CallError('Tolvar answered from another address. Nothing was sent there.', status, 'FAILED');
    }
    // Read under the same timer: a body that stalls half-way is as good as no answer.
    text = await readAnswerText(response);
  } catch (e) {
    if (e instanceof CallError) throw e;
    if (e instanceof AnswerTooLarge) throw new CallError(TOO_LARGE, status!, 'FAILED');
    throw new CallError(NETWORK_MESSAGE, 0, 'NETWORK');
  } finally {
    clearTimeout(timer);
  }
  if (status < 200 || status >= 300) throw failureOf(status, reason, text);
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new CallError('Tolvar sent an answer the app cannot read.', status, 'FAILED');
  }
}

function readConfig(answer: unknown): CallsConfig {
  const a = isRecord(answer) ? answer : {};
  return {
    enabled: a.enabled === true,
    updateHint: a.updateHint === true,
    // Only a secure link is ever offered to open.
    updateUrl: httpsAddress(a.updateUrl),
  };
}

/** The calls config of the call rider, cached for ten minutes; a failure is "off" for a minute. Never fails. */
export async function callsConfig(): Promise<CallsConfig> {
  const rider = callRider;
  if (!rider) return DEFAULT_CONFIG;
  const key = keyOf(rider);
  if (configCache?.key === key && Date.now() - configCache.at < CONFIG_FRESH_MS) return configCache.config;
  if (configInFlight?.key !== key) {
    const flight = {
      key,
      promise: callApi(rider, '/config').then(
        (answer) => {
          const config = readConfig(answer);
          if (configInFlight === flight) configCache = { key, config, at: Date.now() };
          return config;
        },
        () => {
          if (configInFlight === flight) {
            configCache = { key, config: DEFAULT_CONFIG, at: Date.now() - (CONFIG_FRESH_MS - CONFIG_RETRY_MS) };
          }
          return DEFAULT_CONFIG;
        },
      ),
    };
    configInFlight = flight;
    void flight.promise.finally(() => {
      if (configInFlight === flight) configInFlight = null;
    });
  }
  return configInFlight.promise;
}

export async function callsAvailability(): Promise<CallsAvailability> {
  const config = await callsConfig();
  if (!config.enabled) return OFF;
  if (rtcBuiltIn()) return { availability: 'ready', updateUrl: null };
  if (config.updateHint && config.updateUrl) return { availability: 'update', updateUrl: config.updateUrl };
  return OFF;
}

/** The availability for a rider id; nothing until known, the last answer while a new one is asked. */
export function useCallsAvailability(riderId: string | null | undefined): CallsAvailability | null {
  const [value, setValue] = useState<CallsAvailability | null>(null);
  useEffect(() => {
    let gone = false;
    void (async () => {
      await ensureCallRider(riderId);
      const answer = await callsAvailability().catch(() => OFF);
      if (!gone) setValue(answer);
    })();
    return () => {
      gone = true;
    };
  }, [riderId]);
  return value;
}

function expiryOf(value: unknown): number | null {
  if (isFiniteNumber(value)) return value;
  return parseIsoTime(value);
}

export function stunFallback(): IceServer[] {
  return [{ urls: [`stun:${settings.stunHost}:3478`] }];
}

/** The ICE servers for an outgoing call of this rider, cached until ten minutes before they expire. Never fails. */
export async function iceServers(rider: CallRider): Promise<IceServer[]> {
  const key = keyOf(rider);
  if (iceCache?.key === key && iceCache.until > Date.now()) return iceCache.servers;
  try {
    const answer = await callApi<{ iceServers?: unknown; expiresAt?: unknown }>(rider, '/ice');
    const servers = Array.isArray(answer?.iceServers) ? (answer.iceServers as IceServer[]) : [];
    const expires = expiryOf(answer?.expiresAt);
    const until = expires === null ? Date.now() + ICE_MARGIN_MS : expires - ICE_MARGIN_MS;
    // Credentials for a rider who has gone since must not be kept for the next one.
    if (callRider && keyOf(callRider) === key) iceCache = { key, servers, until };
    return servers;
  } catch {
    return stunFallback();
  }
}

/** Forgets the call rider and both caches, as a new app run would. For tests. */
export function resetCallApi(): void {
  callRider = null;
  riderSets.abandon();
  configCache = null;
  configInFlight = null;
  iceCache = null;
}

/** A call record from the back end, or null when it has no id or state to act on. */
export function readCallRecord(value: unknown): CallRecord | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  if (typeof v.id !== 'string' || v.id === '' || typeof v.state !== 'string') return null;
  return v as unknown as CallRecord;
}
