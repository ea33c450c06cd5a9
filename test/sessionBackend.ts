import type { Rider } from '@/core/session/types';

import type { FakeFetch, RecordedRequest } from './fakeFetch';

/**
 * Scripts the back end a signed-in rider meets: `whoAmI`, the shift, device
 * reports, push registration, pings and going offline all answer plainly.
 * Later `answer` rules win, so a test overrides any of them afterwards.
 */
export function answerAsBackEnd(fake: FakeFetch, rider: Rider, { openShift = false } = {}) {
  fake
    .answer(`GET /rider/me/${rider.id}`, { json: rider })
    .answer(`GET /rider/${rider.id}/shift`, { json: { shift: openShift ? { id: 'S-1' } : null } })
    .answer('POST /rider/device/seen', { json: { ok: true } })
    .answer(/^GET \/rider\/device\/.*\/sign-in$/, { json: { waiting: false } })
    .answer('POST /devices/push', { json: { ok: true } })
    .answer('POST /rider/ping', { json: {} })
    .answer(`POST /rider/${rider.id}/offline`, { json: {} });
  return fake;
}

/** The bodies of the requests that match, in the order sent. */
export function bodiesOf(fake: FakeFetch, matcher: string | RegExp | ((r: RecordedRequest) => boolean)) {
  return fake.sent(matcher).map((r) => r.body as Record<string, unknown>);
}
