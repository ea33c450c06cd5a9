/*
 * Plays the back end of a phone's calls, with the control routes standing for the office at the
 * other end. Both sides work on the same call records in the shared state, and the office's moves
 * are also sent to the rider's open event streams. An outgoing call starts with place and is
 * carried on by office events. An incoming one starts with ringRider and must be picked before it
 * can be answered. A phone that missed events can read the call or reconnect to catch up.
 */
import { textOr } from '../core/values';
import type { StandInCall } from './callsState';
import type { ControlRoute } from './control';
import { EventStreamAnswer, type StreamSink } from './eventStream';
import { Refusal, type Ctx, type Route } from './routes';
import type { StandInState } from './state';

/*
 * The calls service under "/rider/{id}/calls": config, ICE, placing and
 * answering calls, and the event stream; the control path acts as the
 * office (answers with an SDP, sends the office's events, rings the rider).
 * Calls move only by requests; the one timer is the stream's comment line.
 */

// routes.ts loads this file while it is itself loading: `Refusal` is only reached when a request comes.
function refusal(status: number, message: string, code?: string): Refusal {
  // The code is added to the Refusal itself, so it stays an instance of that class. Without a code
  // the property is not there at all.
  return Object.assign(new Refusal(status, message), code ? { code } : {});
}

function riderId(ctx: Ctx): string {
  // An unknown rider is a sign-in problem, 401, unlike the 404 for an unknown call.
  if (!ctx.state.accounts.has(ctx.params.id)) throw refusal(401, 'Open the Tolvar Drivers app again on this phone.', 'RIDER_SIGN_IN');
  return ctx.params.id;
}

/**
 * What the phone may see of a call. The offer, the answer and the client are left out: the phone
 * gets the offer from pick and the client from its own route.
 */
function recordOf(call: StandInCall) {
  return {
    id: call.id,
    state: call.state,
    direction: call.direction,
    kind: call.kind,
    other: call.label === null ? null : { label: call.label },
    endReason: call.endReason,
    answered: call.answered,
    queue: call.queue,
    ringing: call.ringing,
  };
}

function callOf(ctx: Ctx, id: string = ctx.params.callId): StandInCall {
  const call = ctx.state.calls.calls.get(id);
  // Control paths with only a call id have no rider to compare, so there any call is found. On the
  // rider's paths another rider's call looks just like one that does not exist.
  if (!call || (ctx.params.id !== undefined && call.riderId !== ctx.params.id)) {
    throw refusal(404, 'There is no such call.', 'NO_SUCH_CALL');
  }
  return call;
}

/**
 * True once the call has stopped ringing, so an ANSWERED call counts as over too. Code that means
 * "finished" has to look at the state as well, as end does.
 */
function over(call: StandInCall): boolean {
  return call.state !== 'RINGING';
}

/** Sends one event to every open stream of the rider. */
function tell(state: StandInState, rider: string, event: string, data: unknown): number {
  // A rider with no stream gets an empty set, so the event goes nowhere and the count is 0.
  const sinks = state.calls.streams.get(rider) ?? new Set();
  for (const sink of sinks) sink.event(event, data);
  return sinks.size;
}

function newCall(state: StandInState, fields: Omit<StandInCall, 'id'>): StandInCall {
  // The form the ring push's call id has: "call_" and at least six characters.
  const call: StandInCall = { id: `call_${String(state.calls.nextId).padStart(6, '0')}`, ...fields };
  // Moved on for each call of any rider, so ids are unique across riders. A nextId of 7 gives
  // call_000007.
  state.calls.nextId += 1;
  state.calls.calls.set(call.id, call);
  return call;
}

const stream = (ctx: Ctx) => {
  // Runs before the stream is made, so an unknown rider gets a plain 401 and not an open stream.
  const rider = riderId(ctx);
  const { state } = ctx;
  return new EventStreamAnswer((sink) => {
    const sinks = state.calls.streams.get(rider) ?? new Set();
    sinks.add(sink);
    state.calls.streams.set(rider, sinks);
    sink.retry(3_000);
    sink.comment('tolvar calls');
    // Incoming calls still ringing go out with the greeting, so a phone that connects after the
    // ring event still learns of them.
    const ringing = [...state.calls.calls.values()].filter((c) => c.riderId === rider && c.direction === 'in' && !over(c));
    sink.event('hello', { ringing: ringing.map(recordOf) });
    // The interval is read when the stream opens. A change through control reaches only streams
    // opened later.
    const beat = setInterval(() => sink.comment('keep-alive'), state.calls.stream.commentEveryMs);
    // Keeps this timer from holding the Node process open by itself.
    beat.unref?.();
    // Undoes both steps from above: the timer stops, and the sink leaves the set so that tell no
    // longer writes to it or counts it.
    return () => {
      clearInterval(beat);
      sinks.delete(sink);
    };
  });
};

const place = (ctx: Ctx) => {
  const rider = riderId(ctx);
  const { calls } = ctx.state;
  if (!calls.config.enabled) throw refusal(403, 'Calls are not switched on.', 'CALLS_OFF');
  // Only the rider's outgoing calls count, whether ringing or answered. An incoming call does not
  // block a new one.
  const busy = [...calls.calls.values()].some(
    (c) => c.riderId === rider && c.direction === 'out' && (c.state === 'RINGING' || c.state === 'ANSWERED'),
  );
  if (busy) throw refusal(409, 'You are already on a call.', 'YOU_ARE_BUSY');
  const offer = textOr(ctx.body.offer, null);
  if (!offer) throw refusal(400, 'offer should not be empty');
  // A call with a place in the queue is not ringing yet: with a queue of 2, ringing is false
  // whatever the control setting says.
  const call = newCall(ctx.state, {
    riderId: rider,
    state: 'RINGING',
    direction: 'out',
    kind: 'RIDER_TO_OFFICE',
    label: null,
    endReason: null,
    answered: false,
    queue: calls.place.queue,
    ringing: calls.place.queue === 0 && calls.place.ringing,
    offer,
    answer: null,
    client: null,
  });
  return { call: recordOf(call) };
};

const pick = (ctx: Ctx) => {
  const call = callOf(ctx);
  if (call.direction !== 'in') throw refusal(409, 'This call is not ringing for you.', 'CALL_OVER');
  // ANSWERED without the answered flag is what the office's "taken" event leaves. This has to come
  // before the next check, which would report such a call as ended.
  if (call.state === 'ANSWERED' && !call.answered) throw refusal(409, 'Answered on another phone.', 'TAKEN');
  if (over(call)) throw refusal(410, 'This call has ended.', 'CALL_OVER');
  call.state = 'ANSWERED';
  // Tells this phone's pick from one on another phone, and lets answer go through. A second pick
  // now gets 410.
  call.answered = true;
  return { iceServers: [], offer: call.offer };
};

const answer = (ctx: Ctx) => {
  const call = callOf(ctx);
  const sdp = textOr(ctx.body.sdp, null);
  if (!sdp) throw refusal(400, 'sdp should not be empty');
  // Looks at the flag and not the state, so a call taken on another phone is refused here too.
  if (!call.answered) throw refusal(409, 'Pick the call first.', 'CALL_OVER');
  call.answer = sdp;
  return { ok: true };
};

const decline = (ctx: Ctx) => {
  const call = callOf(ctx);
  // A call that no longer rings keeps its state and reason, yet the phone still gets ok, so a late
  // or repeated decline does no harm.
  if (!over(call)) Object.assign(call, { state: 'DECLINED', endReason: 'declined' });
  return { ok: true };
};

const end = (ctx: Ctx) => {
  const call = callOf(ctx);
  // Lets in ringing and answered calls. One already ended, missed or declined keeps its first
  // reason.
  if (!over(call) || call.state === 'ANSWERED') {
    // A call ended while it still rings and was never answered becomes MISSED, not ENDED.
    call.state = call.answered || call.answer !== null ? 'ENDED' : 'MISSED';
    call.endReason = textOr(ctx.body.reason, null) ?? 'hung-up';
  }
  return { ok: true };
};

const client = (ctx: Ctx) => {
  const call = callOf(ctx);
  if (!call.client) throw refusal(404, 'This call has no client.', 'NO_SUCH_CALL');
  return call.client;
};

/**
 * In the comma expressions the first part is called only for its refusal, and the second is the
 * answer. The ringing route checks that the call exists and changes nothing.
 */
export const CALLS_ROUTES: readonly Route[] = [
  { method: 'GET', pattern: '/rider/:id/calls/config', handler: (ctx) => (riderId(ctx), ctx.state.calls.config) },
  { method: 'GET', pattern: '/rider/:id/calls/ice', handler: (ctx) => (riderId(ctx), { iceServers: [] }) },
  { method: 'GET', pattern: '/rider/:id/calls/stream', handler: stream },
  { method: 'POST', pattern: '/rider/:id/calls', handler: place, fields: ['offer'] },
  { method: 'GET', pattern: '/rider/:id/calls/:callId', handler: (ctx) => ({ call: recordOf(callOf(ctx)) }) },
  { method: 'GET', pattern: '/rider/:id/calls/:callId/client', handler: client },
  { method: 'POST', pattern: '/rider/:id/calls/:callId/ringing', handler: (ctx) => (callOf(ctx), { ok: true }), fields: [] },
  { method: 'POST', pattern: '/rider/:id/calls/:callId/pick', handler: pick, fields: ['device'] },
  { method: 'POST', pattern: '/rider/:id/calls/:callId/answer', handler: answer, fields: ['sdp'] },
  { method: 'POST', pattern: '/rider/:id/calls/:callId/decline', handler: decline, fields: ['device'] },
  { method: 'POST', pattern: '/rider/:id/calls/:callId/end', handler: end, fields: ['reason'] },
];

const OFFICE_EVENTS = ['queue', 'ringing', 'picked', 'answer', 'ended', 'taken'];

/** Body: the event's data; the call's own state follows where the event says so. */
function officeEvent(ctx: Ctx) {
  const call = callOf(ctx);
  const { name } = ctx.params;
  if (!OFFICE_EVENTS.includes(name)) throw refusal(400, `event must be one of ${OFFICE_EVENTS.join(', ')}`);
  // callId comes after the body, so the event carries the real call's id whatever was posted.
  const data: Record<string, unknown> = { ...ctx.body, callId: call.id };
  if (name === 'queue') call.queue = typeof data.position === 'number' ? data.position : 0;
  // What a read of the call tells a phone that missed the events.
  if (name === 'picked') call.answered = true;
  // Also sets answered, so an answer may come without a "picked" event before it.
  if (name === 'answer') Object.assign(call, { answer: textOr(data.sdp, null), state: 'ANSWERED', answered: true });
  if (name === 'ended') Object.assign(call, { state: textOr(data.state, null) ?? 'ENDED', endReason: textOr(data.reason, null) });
  // The answered flag stays false on purpose: pick uses that to answer TAKEN.
  if (name === 'taken') call.state = 'ANSWERED';
  // Sent after the record has changed, so a phone that reads the call on getting the event sees
  // the new state. With no stream open the change still stands and delivered is 0.
  return { delivered: tell(ctx.state, call.riderId, name, data) };
}

/** Body: `{ kind?, label?, offer?, client? }`: a call rings towards the rider. */
function ringRider(ctx: Ctx) {
  const rider = riderId(ctx);
  const kind = textOr(ctx.body.kind, null) ?? 'OFFICE_TO_RIDER';
  const client = ctx.body.client as StandInCall['client'] | undefined;
  const call = newCall(ctx.state, {
    riderId: rider,
    state: 'RINGING',
    direction: 'in',
    kind,
    label: textOr(ctx.body.label, null),
    endReason: null,
    answered: false,
    queue: 0,
    ringing: false,
    offer: textOr(ctx.body.offer, null) ?? 'v=0 office-offer',
    answer: null,
    client: client ?? null,
  });
  // The call is stored before the event goes out, so a rider with no open stream finds it in the
  // next hello.
  tell(ctx.state, rider, 'ring', { call: recordOf(call) });
  return { call: recordOf(call) };
}

/** Does `act` to every open stream of the rider in the path; answers how many there were. */
function forEachStream(ctx: Ctx, act: (sink: StreamSink) => void): number {
  const sinks = ctx.state.calls.streams.get(ctx.params.id) ?? new Set();
  for (const sink of sinks) act(sink);
  return sinks.size;
}

/**
 * The settings routes merge the body into the live settings and answer with the whole result, so
 * keys not sent keep their values. Reading a call here gives the full record with offer and
 * answer, which lets a test see what the phone sent.
 */
export const CALLS_CONTROL_ROUTES: readonly ControlRoute[] = [
  {
    method: 'POST',
    pattern: '/calls/config',
    handler: (ctx) => Object.assign(ctx.state.calls.config, ctx.body),
  },
  {
    method: 'POST',
    pattern: '/calls/place',
    handler: (ctx) => Object.assign(ctx.state.calls.place, ctx.body),
  },
  { method: 'POST', pattern: '/calls/riders/:id/ring', handler: ringRider },
  {
    method: 'POST',
    pattern: '/calls/riders/:id/drop-stream',
    handler: (ctx) => ({ dropped: forEachStream(ctx, (sink) => sink.end()) }),
  },
  {
    method: 'POST',
    pattern: '/calls/riders/:id/stall-stream',
    handler: (ctx) => ({ stalled: forEachStream(ctx, (sink) => sink.silence()) }),
  },
  {
    method: 'POST',
    pattern: '/calls/stream',
    handler: (ctx) => Object.assign(ctx.state.calls.stream, ctx.body),
  },
  { method: 'GET', pattern: '/calls/:callId', handler: (ctx) => ({ call: callOf(ctx) }) },
  { method: 'POST', pattern: '/calls/:callId/events/:name', handler: officeEvent },
];
