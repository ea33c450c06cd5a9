/*
 * Serves one HTML page whose inline script sets up WebRTC audio calls, plus the control route that
 * lists calls for it. The page learns of a new call or an answer by polling control paths, and
 * acts by posting to them. Its methods share one peer connection, one microphone stream and one
 * current call id, so starting or answering a call closes the previous connection first. In both
 * directions the local SDP is sent after waiting for ICE gathering, because candidates travel
 * inside the SDP and are not sent separately later.
 */
import type { ServerResponse } from 'node:http';

import type { ControlRoute } from './control';

/**
 * A small page that plays the office's side of a call with the browser's own
 * peer connection, for the demo and the browser tests. It is served only by
 * this stand-in, at the same origin as the app, and exchanges its SDP through
 * the stand-in's control paths: the rider's offer is read from the call, the
 * office's answer goes out as the "answer" event on the rider's stream, and
 * for a call to the rider the office's offer rides on the ring.
 *
 * `window.office` is what a test drives: `waitForCall(rider)`, `answer(id)`,
 * `call(rider, fields)`, `event(id, name, data)`, `hangUp(state, reason)`,
 * `connectionState()`, `audioIn()` (bytes of audio received).
 */
export const OFFICE_PAGE_PATH = '/__office';

/** Every call the stand-in holds, newest last, with both SDPs. */
export const OFFICE_CONTROL_ROUTES: readonly ControlRoute[] = [
  { method: 'GET', pattern: '/calls', handler: (ctx) => ({ calls: [...ctx.state.calls.calls.values()] }) },
];

/**
 * Runs in the browser as plain text, so TypeScript does not check it. String.raw keeps backslashes
 * as typed, but a backtick would still end the string and a dollar sign before a brace would still
 * be filled in here, so the script joins strings with plus. gathered stops waiting after 3 seconds
 * and goes on with the candidates found by then. In call, the loop waiting for the rider's answer
 * ends once peer is no longer its own p, as after a hang-up. hangUp closes the peer before posting
 * the event, so the microphone stops even if that request fails.
 */
const SCRIPT = String.raw`
const HEADER = { 'x-stand-in-control': '1' };
const statusLine = document.getElementById('status');
let peer = null;
let mic = null;
let currentId = null;

async function control(method, path, body) {
  const headers = body === undefined ? HEADER : { ...HEADER, 'content-type': 'application/json' };
  const res = await fetch('/__control' + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await res.text();
  if (!res.ok) throw new Error(method + ' ' + path + ': ' + res.status + ' ' + text);
  return text === '' ? undefined : JSON.parse(text);
}

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function show(words) {
  statusLine.textContent = words + (peer ? ' (' + peer.connectionState + ')' : '');
}

async function freshPeer() {
  closePeer();
  mic = await navigator.mediaDevices.getUserMedia({ audio: true, video: false });
  peer = new RTCPeerConnection({ iceServers: [] });
  for (const track of mic.getAudioTracks()) peer.addTrack(track, mic);
  peer.addEventListener('track', (event) => {
    const audio = new Audio();
    audio.srcObject = event.streams[0];
    audio.play().catch(() => {});
  });
  peer.addEventListener('connectionstatechange', () => show('Call ' + currentId));
  return peer;
}

function closePeer() {
  if (peer) peer.close();
  if (mic) for (const track of mic.getTracks()) track.stop();
  peer = null;
  mic = null;
}

function gathered(p) {
  return new Promise((resolve) => {
    if (p.iceGatheringState === 'complete') return resolve();
    p.addEventListener('icegatheringstatechange', () => {
      if (p.iceGatheringState === 'complete') resolve();
    });
    setTimeout(resolve, 3000);
  });
}

async function callOf(id) {
  return (await control('GET', '/calls/' + encodeURIComponent(id))).call;
}

const office = {
  /** The rider's ringing call to the office, once placed. */
  async waitForCall(rider, timeoutMs = 15000) {
    const until = Date.now() + timeoutMs;
    while (Date.now() < until) {
      const { calls } = await control('GET', '/calls');
      const found = calls.filter((c) => c.riderId === rider && c.direction === 'out' && c.state === 'RINGING').pop();
      if (found) return found.id;
      await pause(100);
    }
    throw new Error('the rider placed no call');
  },
  async event(id, name, data = {}) {
    return control('POST', '/calls/' + encodeURIComponent(id) + '/events/' + name, data);
  },
  /** Picks up the rider's call and sends the office's answer. */
  async answer(id) {
    const call = await callOf(id);
    const p = await freshPeer();
    currentId = id;
    await p.setRemoteDescription({ type: 'offer', sdp: call.offer });
    await p.setLocalDescription(await p.createAnswer());
    await gathered(p);
    await office.event(id, 'picked');
    await office.event(id, 'answer', { sdp: p.localDescription.sdp });
    show('Answered ' + id);
  },
  /** Rings the rider with the office's offer; the rider's answer is taken when it comes. */
  async call(rider, fields = {}) {
    const p = await freshPeer();
    await p.setLocalDescription(await p.createOffer());
    await gathered(p);
    const { call } = await control('POST', '/calls/riders/' + encodeURIComponent(rider) + '/ring', {
      ...fields,
      offer: p.localDescription.sdp,
    });
    currentId = call.id;
    show('Ringing ' + call.id);
    void (async () => {
      while (peer === p) {
        const now = await callOf(call.id);
        if (now.answer) {
          await p.setRemoteDescription({ type: 'answer', sdp: now.answer });
          return;
        }
        if (now.state !== 'RINGING' && now.state !== 'ANSWERED') return;
        await pause(100);
      }
    })();
    return call.id;
  },
  /** Ends the current call from the office's side: hung up after talking, or cancelled while ringing. */
  async hangUp(state = 'ENDED', reason = 'hung-up') {
    const id = currentId;
    closePeer();
    if (id) await office.event(id, 'ended', { state, reason });
    show('Ended ' + id);
  },
  connectionState() {
    return peer ? peer.connectionState : 'none';
  },
  /** Bytes of audio received from the rider so far. */
  async audioIn() {
    if (!peer) return 0;
    let bytes = 0;
    (await peer.getStats()).forEach((report) => {
      if (report.type === 'inbound-rtp' && report.kind === 'audio') bytes += report.bytesReceived || 0;
    });
    return bytes;
  },
};
window.office = office;

const riderField = document.getElementById('rider');
riderField.value = new URLSearchParams(location.search).get('rider') || '';
const act = (run) => () => run().catch((e) => show(String(e.message || e)));
document.getElementById('call').onclick = act(() => office.call(riderField.value));
document.getElementById('answer').onclick = act(async () => office.answer(await office.waitForCall(riderField.value, 1000)));
document.getElementById('hangup').onclick = act(() => office.hangUp());
show('Ready');
`;

/**
 * The script element stands at the end of the body because the script looks up status, rider,
 * call, answer and hangup as soon as it runs, and those elements must already be parsed. Renaming
 * an id here breaks the lookup there. SCRIPT is inserted as it is, so a closing script tag inside
 * its text would cut it short. The answer button looks for a ringing call for 1 second, not the 15
 * seconds waitForCall takes by default.
 */
const PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tolvar office (stand-in)</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 24px; color: #0F1A24; background: #F4F6F7; }
  label, button, input { font-size: 16px; }
  input { padding: 6px; margin-left: 8px; }
  button { margin: 12px 8px 0 0; padding: 8px 14px; border-radius: 8px; border: 1px solid #12304F; background: #fff; }
  #status { margin-top: 16px; }
</style>
</head>
<body>
<h1>Office calls (stand-in)</h1>
<label>Rider code<input id="rider"></label>
<div>
  <button id="call">Call the rider</button>
  <button id="answer">Answer the rider's call</button>
  <button id="hangup">Hang up</button>
</div>
<p id="status"></p>
<script>${SCRIPT}</script>
</body>
</html>`;

/**
 * Writes the whole response and ends it, so the caller must not have sent headers before and must
 * write nothing after.
 */
export function sendOfficePage(res: ServerResponse): void {
  // The length is counted in bytes, since a character outside ASCII takes more than one in UTF-8
  // and a length in characters would then cut the page short. With no-store the browser fetches
  // the page anew on a reload and does not run a script kept from before.
  res.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': Buffer.byteLength(PAGE),
    'cache-control': 'no-store',
  });
  res.end(PAGE);
}
