import type { StreamSink } from './eventStream';

/** One call as the stand-in keeps it. */
export type StandInCall = {
  id: string;
  riderId: string;
  state: string;
  direction: 'in' | 'out';
  kind: string;
  label: string | null;
  endReason: string | null;
  answered: boolean;
  queue: number;
  ringing: boolean;
  /** The caller's SDP offer: the phone's for an outgoing call, the office's for an incoming one. */
  offer: string | null;
  /** The answering side's SDP. */
  answer: string | null;
  client: { phone: string; name: string } | null;
};

export type CallsState = {
  config: { enabled: boolean; updateHint: boolean; updateUrl: string | null };
  calls: Map<string, StandInCall>;
  nextId: number;
  /** How the next placed call is answered. */
  place: { queue: number; ringing: boolean };
  /** The open event streams, by rider id. */
  streams: Map<string, Set<StreamSink>>;
  /** How often an open stream carries a comment line, so a phone can tell a live stream from a dead one. */
  stream: { commentEveryMs: number };
};

/** A back end must send something at least this often on an open stream. */
export const STREAM_COMMENT_MS = 15_000;

export function freshCallsState(): CallsState {
  return {
    config: { enabled: true, updateHint: true, updateUrl: 'https://tolvar.rw/get?app=driver' },
    calls: new Map(),
    nextId: 1,
    place: { queue: 0, ringing: true },
    streams: new Map(),
    stream: { commentEveryMs: STREAM_COMMENT_MS },
  };
}
