import { cloneAccounts, type FixtureAccount } from '../test/fixtures/riders';
import { freshDeals, type StandInDeal } from './dealRoutes';
import { freshMessages, type RiderMessages } from './messagesRoutes';
import { freshJobsState, type RiderJobs } from './jobsRoutes';
import { freshPhoneJobs, type PhoneJobsState } from './phoneJobsRoutes';
import { freshShiftRoad, type ShiftRoadState } from './shiftRoadRoutes';
import { freshCallsState, type CallsState } from './callsState';
import { freshRingDevices, type RingDevices } from './ringRoutes';
import { freshRouteState, type RouteState } from './routeRoutes';
import { freshShiftDesks, type ShiftDeskState } from './shiftRoutes';
import { freshMoney, type StandInMoney } from './accountRoutes';

/** What one logged request to "/api" looked like, for tests to read back. */
export type LoggedRequest = {
  method: string;
  /** The path after "/api", query included. */
  path: string;
  headers: { 'x-lang'?: string; 'idempotency-key'?: string; 'content-type'?: string; 'x-rider-device'?: string };
  body: unknown;
};

/** A fault waiting for the next matching "/api" requests. */
export type Fault = {
  /** drop: no answer and nothing done; lose: handled and recorded, then no answer; status: refused; delay: late. */
  kind: 'drop' | 'lose' | 'status' | 'delay';
  /** How many more requests it hits; Infinity until the faults are cleared. */
  remaining: number;
  /** Only requests whose path (after "/api") starts with this. */
  path?: string;
  method?: string;
  status?: number;
  message?: string;
  ms?: number;
};

/** An open shift as the stand-in keeps it (only what the shift record shows). */
export type StandInShift = {
  startedAt: string;
  gpsKm: number;
  startOdometer: number;
  startOdometerRead?: number | null;
};

export type StandInState = {
  /** By rider id. */
  accounts: Map<string, FixtureAccount>;
  /** The last texted code, by normalised phone number. */
  codes: Map<string, string>;
  lastCode: { phone: string; code: string } | null;
  /** The device key of the phone that holds each rider's account. */
  holders: Map<string, string>;
  /** Sign-ins the office arranged: device key → rider id. */
  grants: Map<string, string>;
  pushTokens: Map<string, string>;
  lastPings: Map<string, Record<string, unknown>>;
  shifts: Map<string, StandInShift>;
  /** Body fields this back end refuses, as an older one would. */
  refusedFields: Set<string>;
  /** The text-message service is down: codes are made but not sent. */
  smsDown: boolean;
  requests: LoggedRequest[];
  faults: Fault[];
  /** Offers and own jobs, by rider id. */
  jobs: Map<string, RiderJobs>;
  nextJobNumber: number;
  shiftRoad: ShiftRoadState;
  /** Urgent deals at the door, by rider id and tracking number. */
  deals: Map<string, StandInDeal>;
  calls: CallsState;
  /** Phones registered for ring pushes, by push token. */
  ringDevices: RingDevices;
  /** Statement, notifications and office chat, by rider id. */
  messages: Map<string, RiderMessages>;
  /** Route fixtures and diversions, by rider and job. */
  routes: RouteState;
  /** Vehicles, close requests, work state and photo readers, by rider id. */
  shiftDesk: ShiftDeskState;
  /** Wallet, points, PIN and withdrawals, by rider id. */
  money: Map<string, StandInMoney>;
  /** Jobs made on the phone: the parcel reader, approval codes, client references. */
  phoneJobs: PhoneJobsState;
};

export function freshState(): StandInState {
  const accounts = new Map<string, FixtureAccount>();
  for (const account of cloneAccounts()) accounts.set(account.rider.id, account);
  return {
    accounts,
    codes: new Map(),
    lastCode: null,
    holders: new Map(),
    grants: new Map(),
    pushTokens: new Map(),
    lastPings: new Map(),
    shifts: new Map(),
    refusedFields: new Set(),
    smsDown: false,
    requests: [],
    faults: [],
    jobs: freshJobsState(),
    nextJobNumber: 0,
    shiftRoad: freshShiftRoad(),
    deals: freshDeals(),
    calls: freshCallsState(),
    ringDevices: freshRingDevices(),
    messages: freshMessages(),
    routes: freshRouteState(),
    shiftDesk: freshShiftDesks(),
    money: freshMoney(),
    phoneJobs: freshPhoneJobs(),
  };
}

/**
 * Numbers arrive as riders type them ("0788 123 456", "+250788123456"):
 * compare them by their national digits.
 */
export function normalisePhone(phone: unknown): string {
  const digits = typeof phone === 'string' ? phone.replace(/\D/g, '') : '';
  if (digits.length === 12 && digits.startsWith('250')) return `0${digits.slice(3)}`;
  if (digits.length === 9 && digits.startsWith('7')) return `0${digits}`;
  return digits;
}

export function accountByPhone(state: StandInState, phone: unknown): FixtureAccount | undefined {
  const wanted = normalisePhone(phone);
  if (!wanted) return undefined;
  for (const account of state.accounts.values()) {
    if (normalisePhone(account.rider.phone) === wanted) return account;
  }
  return undefined;
}
