import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';

import { PASSWORD_RIDER } from '../test/fixtures/riders';
import { harnessForFile } from './harness';

const harness = harnessForFile();
const ID = PASSWORD_RIDER.rider.id;

// A page on another loopback origin: another site the rider's browser might have open.
let other: Server;
let otherUrl = '';

before(async () => {
  other = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<!doctype html><title>elsewhere</title>');
  });
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
});

after(async () => {
  other.closeAllConnections();
  await new Promise<void>((resolve) => other.close(() => resolve()));
});

test('a page on another origin cannot drive the control path', async () => {
  const before = harness.standIn.state().accounts.get(ID)?.password;
  await harness.control('POST', '/sms', { down: true });

  const page = await harness.freshPage();
  await page.goto(`${otherUrl}/`);
  const outcomes = await page.evaluate(
    async ({ base, id }) => {
      const tries: [string, () => Promise<Response>][] = [
        // First, so that a reset that went through cannot undo the change below.
        ['bodiless reset', () => fetch(`${base}/__control/reset`, { method: 'POST', mode: 'no-cors' })],
        // Sent without asking first: a "simple" request whose answer the page cannot read, but which arrives.
        ['text/plain password change', () =>
          fetch(`${base}/__control/riders/${id}`, {
            method: 'POST',
            mode: 'no-cors',
            headers: { 'content-type': 'text/plain; x=application/json' },
            body: JSON.stringify({ password: 'taken-over' }),
          })],
        // With the header the browser must ask first, and is not let through.
        ['with the header', () =>
          fetch(`${base}/__control/riders/${id}`, {
            method: 'POST',
            headers: { 'x-stand-in-control': '1', 'content-type': 'application/json' },
            body: JSON.stringify({ password: 'taken-over' }),
          })],
      ];
      const out: string[] = [];
      for (const [label, send] of tries) {
        out.push(await send().then((r) => `${label}: ${r.type}`, () => `${label}: blocked`));
      }
      return out;
    },
    { base: harness.url, id: ID },
  );

  assert.equal(outcomes[2], 'with the header: blocked');
  assert.equal(harness.standIn.state().accounts.get(ID)?.password, before, `password changed: ${outcomes.join('; ')}`);
  assert.equal(harness.standIn.state().smsDown, true, 'the reset went through');
});
