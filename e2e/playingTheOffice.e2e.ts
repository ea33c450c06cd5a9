import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';

import type { Page } from 'playwright-core';

import { PASSWORD_RIDER } from '../test/fixtures/riders';
import { harnessForFile, screenshot, streamOpen, waitForPath } from './harness';
import { button, signInWithPassword, text } from './steps';

/*
 * The README's "Playing the office" commands, each run as written (the
 * shell lines through sh and curl, the console line in the app's page, the
 * office page as a person would use it) against a stand-in on loopback,
 * with only the printed address swapped for this stand-in's.
 */

const harness = harnessForFile({ chromiumArgs: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] });

const PRINTED = 'http://127.0.0.1:8787';
const RIDER = PASSWORD_RIDER.rider.id;
const run = promisify(execFile);

type Command = { kind: 'sh' | 'js'; line: string };

function officeSection(): string {
  const readme = readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8');
  const start = readme.indexOf('\n## Playing the office\n');
  assert.ok(start >= 0, 'the README has a section "Playing the office"');
  const end = readme.indexOf('\n## ', start + 1);
  return readme.slice(start, end < 0 ? undefined : end);
}

const SECTION = officeSection();
/** The section's words with its line breaks folded, for sentences that wrap. */
const PROSE = SECTION.replace(/\s+/g, ' ');
const COMMANDS: Command[] = [...SECTION.matchAll(/```(sh|js)\n([\s\S]*?)```/g)].flatMap(([, kind, body]) =>
  body
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map((line) => ({ kind: kind as Command['kind'], line })),
);
const used = new Set<Command>();

/** The one command of the section of this kind that holds `marker`. */
function command(kind: Command['kind'], marker: string): string {
  const found = COMMANDS.filter((c) => c.kind === kind && c.line.includes(marker));
  assert.equal(found.length, 1, `one ${kind} command with ${marker} in the section`);
  used.add(found[0]);
  return found[0].line;
}

/** Runs a shell line of the section against this stand-in; answers what it printed, read as JSON. */
async function shell(line: string): Promise<any> {
  assert.ok(line.includes(PRINTED), `the command goes to the printed address: ${line}`);
  const { stdout } = await run('sh', ['-c', line.replaceAll(PRINTED, harness.url)], { timeout: 15_000 });
  return stdout.trim() === '' ? undefined : JSON.parse(stdout);
}

/** A request as the rider's app makes it. */
async function asRider(method: 'GET' | 'POST', apiPath: string, body?: unknown): Promise<any> {
  const res = await fetch(`${harness.url}/api${apiPath}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = await res.json();
  assert.ok(res.ok, `${method} ${apiPath}: ${res.status} ${JSON.stringify(answer)}`);
  return answer;
}

/** A quoted text that the section says the app or the office page shows, after `lead`. */
function quotedAfter(lead: string): string {
  const found = new RegExp(`${lead} "([^"]+)"`).exec(PROSE);
  assert.ok(found, `the section names what comes after ${lead}`);
  return found[1];
}

const offers = async () => ((await asRider('GET', `/rider/${RIDER}/available`)) as { trackingNumber: string }[]).map((j) => j.trackingNumber);

test('the offer command offers the rider a job, under the tracking number the section names', async () => {
  const answer = await shell(command('sh', '/offers'));
  assert.equal(answer.trackingNumber, 'TLV-1001');
  assert.ok(PROSE.includes('`TLV-1001` for the first job'));
  assert.deepEqual(await offers(), ['TLV-1001']);
});

test('the console line pops the offer up in the app', async () => {
  const page = await harness.freshPage();
  await signInWithPassword(harness, page, PASSWORD_RIDER);
  await page.evaluate(command('js', '/offers'));
  await button(page, 'Take this job').waitFor();
  await screenshot(page, 'office-offer');
  assert.deepEqual(await offers(), ['TLV-1001']);
});

test('the paid command lands the mobile money of the job in the command, with its receipt', async () => {
  await harness.control('POST', `/riders/${RIDER}/offers`, {});
  await asRider('POST', `/rider/${RIDER}/accept/TLV-1001`);
  await asRider('POST', `/rider/${RIDER}/picked-up/TLV-1001`, {});
  await asRider('POST', `/rider/${RIDER}/jobs/TLV-1001/collect`);
  const line = command('sh', '"paid":true');

  // Without the control header, or with a body sent as anything but JSON, the stand-in refuses, as the section says.
  assert.equal((await shell(line.replace(" -H 'x-stand-in-control: 1'", ''))).statusCode, 403);
  assert.equal((await shell(line.replace(" -H 'content-type: application/json'", ''))).statusCode, 415);
  assert.equal((await harness.control('GET', `/riders/${RIDER}/jobs/TLV-1001`)).job.paid, false);

  await shell(line);
  // One read of the payment screen's check, which alone would not land it yet.
  assert.deepEqual(await asRider('GET', `/rider/${RIDER}/jobs/TLV-1001/collect`), { paid: true, code: 'MPTLV10017' });
});

test('the trip commands approve one waiting trip and refuse the next', async () => {
  const ask = { kind: 'LUNCH', latitude: -1.9536, longitude: 30.0928, place: 'Kigali Heights' };
  const tripNow = async () => (await asRider('GET', `/rider/${RIDER}/personal-trip`)).trip;
  await asRider('POST', `/rider/${RIDER}/personal-trip`, ask);
  await shell(command('sh', '"decision":"approve"'));
  assert.equal((await tripNow()).status, 'OPEN');

  await asRider('POST', `/rider/${RIDER}/personal-trip/end`);
  await asRider('POST', `/rider/${RIDER}/personal-trip`, ask);
  await shell(command('sh', '"decision":"refuse"'));
  assert.deepEqual([(await tripNow()).status, (await tripNow()).note], ['REFUSED', 'Finish your jobs first']);
});

test('the close command closes the shift the rider asked to end', async () => {
  await asRider('POST', `/rider/${RIDER}/shift/start`, { odometer: 18_420 });
  const asked = await asRider('POST', `/rider/${RIDER}/shift/end-request`, { odometer: 18_460 });
  assert.equal(asked.requested, true);
  assert.ok(PROSE.includes('"Waiting for the office to close your shift"'));

  await shell(command('sh', '/close'));
  assert.equal((await asRider('GET', `/rider/${RIDER}/shift`)).shift, null);
  assert.equal((await asRider('GET', `/rider/${RIDER}/work-state`)).onShift, false);
});

/**
 * A page whose peer connections take relayed candidates only: with no relay
 * server they gather none, so no packet goes past loopback (the call test
 * gets the same from a network namespace of its own).
 */
async function pageWithoutCandidates(): Promise<Page> {
  const page = await harness.freshPage();
  await page.addInitScript(() => {
    const Native = window.RTCPeerConnection;
    window.RTCPeerConnection = class extends Native {
      constructor(configuration?: RTCConfiguration) {
        super({ ...configuration, iceTransportPolicy: 'relay' });
      }
    };
  });
  return page;
}

test('the office page, opened and pressed as the section says, rings the rider', async () => {
  const app = await pageWithoutCandidates();
  await signInWithPassword(harness, app, PASSWORD_RIDER);
  await streamOpen(harness);

  const address = new RegExp(`${PRINTED.replaceAll('.', '\\.')}/__office\\S*`).exec(PROSE);
  assert.ok(address, 'the section gives the office page address');
  const office = await pageWithoutCandidates();
  await office.goto(address[0].replace(PRINTED, harness.url));
  await button(office, quotedAfter('press')).click();

  await waitForPath(app, '/call/call_000001');
  await text(app, quotedAfter("The app's tab shows")).waitFor();
  await screenshot(app, 'office-ring');
  const { call } = await harness.control('GET', '/calls/call_000001');
  assert.deepEqual([call.riderId, call.direction, call.state], [RIDER, 'in', 'RINGING']);
  assert.doesNotMatch(call.offer, /a=candidate/, 'the office offered no address beyond loopback');
  await button(office, 'Hang up').click();
});

test('every command of the section is run by a test above', () => {
  assert.deepEqual(
    COMMANDS.filter((c) => !used.has(c)).map((c) => c.line),
    [],
  );
});
