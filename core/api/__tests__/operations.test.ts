/*
 * Pins down what each operation of the client sends: method, percent-encoded path and exact body
 * text. One table drives the main test, and a separate test compares its names with the keys of
 * `api`, so an operation without a row fails. A second table covers arguments that change the
 * query or the body. The reply to everything is an empty record, so what the operations make of
 * their answers is not looked at here. The film upload bypasses fetch and is read from the fake
 * file system instead.
 */
import { api, forgetRefusedFields, type Api } from '@/core/api';
import { fakeFetchPerTest } from '@/test/fakeFetch';
import { fakeFiles } from '@/test/fakeFiles';

jest.mock('@/platform/files', () => ({
  files: jest.requireActual<typeof import('@/test/fakeFiles')>('@/test/fakeFiles').fakeFiles.adapter,
}));

const fake = fakeFetchPerTest();

beforeEach(() => {
  // The memory of refused fields outlives a single call; a field left in it would vanish from
  // later bodies and break their exact comparison.
  forgetRefusedFields();
  fakeFiles.reset();
  // The pattern matches any path. The reply has to be a success: a 404 would start the fallback of
  // `requestShiftEnd` or `readLevel`, and a lost answer could bring a resend, while the main test
  // counts exactly one request.
  fake.answer(/./, { json: {} });
});

// Ids with characters that must be percent-encoded in a path.
const ID = 'R 7/x';
/**
 * Left as they are, `#` would start a fragment, which is not sent to a server, and `?` would start
 * a query. The slash in the rider id would add a path segment.
 */
const TN = 'TV#12?';
/**
 * Written out instead of computed, so that the expected text does not depend on the encoding under
 * test: the space becomes %20 and the slash %2F. Bodies carry the plain id.
 */
const R = '/rider/R%207%2Fx';
/**
 * For paths where the tracking number stands before the action. In `accept` and `pickedUp` the
 * action comes first, so those rows spell the path out.
 */
const J = `${R}/jobs/TV%2312%3F`;
const G = `${R}/goods/TV%2312%3F`;

/**
 * Six decimals, the precision `jobRoute` writes, so the coordinates appear unchanged in its query.
 * `reversePlace` sends the digits it is given: -1.9441234567 stays whole.
 */
const position = { latitude: -1.944123, longitude: 30.061945 };
/**
 * The null has to arrive as null: an operation that tidied the record before sending it would fail
 * the comparison of the texts.
 */
const record = { first: 'a', second: null, third: 3 };
const film = 'file:///cache/refuel.mp4';

/**
 * Typing the name as `keyof Api` lets the compiler catch a row for an operation that does not
 * exist. A left-out body is not the same as `{}`: `pinResetCode` sends an empty record,
 * `askToSignOut` no body. The text 'film' marks an upload and is not a body. Some rows hold a rule
 * of their own: the password in `login` keeps its outer spaces, `readLevel` is given a rider id
 * but does not send it, and stop 1.7 in `jobRoute` becomes 1.
 */
type Row = [name: keyof Api, call: (a: Api) => Promise<unknown>, method: 'GET' | 'POST', path: string, body?: unknown];

// "none" (no body) is left out; a body is compared as its JSON text, so the member order counts.
const operations: Row[] = [
  // Sign-in, sign-out and agreement
  ['terms', (a) => a.terms('fr'), 'GET', '/rider/agreement?language=fr'],
  ['acceptAgreement', (a) => a.acceptAgreement(ID, { signedName: 'Aline U', language: 'rw', deviceLabel: 'Tecno' }), 'POST', `${R}/agreement`, { signedName: 'Aline U', language: 'rw', deviceLabel: 'Tecno' }],
  ['requestCode', (a) => a.requestCode('+250788123456'), 'POST', '/rider/auth/code', { phone: '+250788123456', channel: 'SMS' }],
  ['howToSignIn', (a) => a.howToSignIn('+250788123456'), 'POST', '/rider/auth/how', { phone: '+250788123456' }],
  ['login', (a) => a.login('+250788123456', ' pass word '), 'POST', '/rider/auth/login', { phone: '+250788123456', password: ' pass word ' }],
  ['setPassword', (a) => a.setPassword('+250788123456', '1234', 'secret1'), 'POST', '/rider/auth/password', { phone: '+250788123456', code: '1234', password: 'secret1' }],
  ['whoAmI', (a) => a.whoAmI(ID), 'GET', '/rider/me/R%207%2Fx'],
  ['askToSignOut', (a) => a.askToSignOut(ID), 'POST', `${R}/sign-out-request`],
  ['withdrawSignOut', (a) => a.withdrawSignOut(ID), 'POST', `${R}/sign-out-request/withdraw`],
  // Device and push registration
  ['registerPush', (a) => a.registerPush('ExponentPushToken[x]', '+250788123456', ID), 'POST', '/devices/push', { expoPushToken: 'ExponentPushToken[x]', phone: '+250788123456', platform: 'android', courierId: ID }],
  ['deviceSeen', (a) => a.deviceSeen({ deviceKey: 'a:1234abcd', label: 'Tecno', appVersion: '1.0.0', courierId: ID }), 'POST', '/rider/device/seen', { deviceKey: 'a:1234abcd', label: 'Tecno', appVersion: '1.0.0', courierId: ID }],
  ['deviceGrant', (a) => a.deviceGrant('a:1234abcd'), 'GET', '/rider/device/a%3A1234abcd/sign-in'],
  ['claimDeviceGrant', (a) => a.claimDeviceGrant('a:1234abcd'), 'POST', '/rider/device/a%3A1234abcd/sign-in/claim'],
  // Position and presence
  ['ping', (a) => a.ping(ID, -1.95, 30.06, '2025-03-01T08:00:00.000Z', 0.4, 'a:1234abcd', 12.5, 3.45), 'POST', '/rider/ping', { courierId: ID, latitude: -1.95, longitude: 30.06, at: '2025-03-01T08:00:00.000Z', shake: 0.4, accuracy: 13, speed: 3.5, deviceKey: 'a:1234abcd' }],
  ['offline', (a) => a.offline(ID), 'POST', `${R}/offline`],
  ['distance', (a) => a.distance(ID), 'GET', `${R}/distance`],
  // Places
  ['searchPlaces', (a) => a.searchPlaces('Kimironko & market'), 'GET', '/places/search?q=Kimironko%20%26%20market'],
  ['placeDetails', (a) => a.placeDetails('ChIJ/1'), 'GET', '/places/details/ChIJ%2F1'],
  ['reversePlace', (a) => a.reversePlace(-1.9441234567, 30.0619), 'GET', '/places/reverse?lat=-1.9441234567&lng=30.0619'],
  // Shift
  ['currentShift', (a) => a.currentShift(ID), 'GET', `${R}/shift`],
  ['startShift', (a) => a.startShift(ID, { odometer: 1200, odometerRead: 1200, photoUrl: 'data:image/jpeg;base64,AA', photoTakenAt: 't0', level: { percent: 80 }, typedByHand: true, trackerId: 'T9' }), 'POST', `${R}/shift/start`, { odometer: 1200, odometerRead: 1200, photoUrl: 'data:image/jpeg;base64,AA', photoTakenAt: 't0', level: { percent: 80 }, typedByHand: true, trackerId: 'T9' }],
  ['requestShiftEnd', (a) => a.requestShiftEnd(ID, { odometer: 1300, noPhotoReason: 'broken', force: true }), 'POST', `${R}/shift/end-request`, { odometer: 1300, noPhotoReason: 'broken', force: true }],
  ['withdrawShiftEnd', (a) => a.withdrawShiftEnd(ID), 'POST', `${R}/shift/end-request/withdraw`],
  ['lastShiftRating', (a) => a.lastShiftRating(ID), 'GET', `${R}/rating/last`],
  ['workState', (a) => a.workState(ID), 'GET', `${R}/work-state`],
  // Photo readings
  ['readOdometer', (a) => a.readOdometer('AAAA', ID), 'POST', '/rider/read-odometer', { image: 'AAAA', mediaType: 'image/jpeg', courierId: ID }],
  ['readLevel', (a) => a.readLevel('BBBB', ID), 'POST', '/rider/read-level', { image: 'BBBB', mediaType: 'image/jpeg' }],
  ['readPump', (a) => a.readPump('CCCC'), 'POST', '/rider/read-pump', { image: 'CCCC', mediaType: 'image/jpeg' }],
  // Vehicles
  ['riderVehicles', (a) => a.riderVehicles(ID), 'GET', `${R}/vehicles`],
  // Refuelling and charging
  ['currentRefuel', (a) => a.currentRefuel(ID), 'GET', `${R}/refuel`],
  ['startRefuel', (a) => a.startRefuel(ID, { kind: 'FUEL', odometer: 1250, odometerRead: null, photoUrl: 'p', percent: 40, photoTakenAt: 't1', level: 3 }), 'POST', `${R}/refuel/start`, { kind: 'FUEL', odometer: 1250, odometerRead: null, photoUrl: 'p', percent: 40, photoTakenAt: 't1', level: 3 }],
  ['uploadRefuelVideo', (a) => (fakeFiles.data.set(film, new Uint8Array(3)), a.uploadRefuelVideo(ID, 'rf/1', film)), 'POST', `${R}/refuel/video?refuelId=rf%2F1`, 'film'],
  ['endRefuel', (a) => a.endRefuel(ID, { quantity: 10.5, amountRwf: 17000, level: 5 }), 'POST', `${R}/refuel/end`, { quantity: 10.5, amountRwf: 17000, level: 5 }],
  ['abandonRefuel', (a) => a.abandonRefuel(ID, 'pump closed'), 'POST', `${R}/refuel/abandon`, { reason: 'pump closed' }],

  // Offers and the rider's jobs
  ['available', (a) => a.available(ID), 'GET', `${R}/available`],
  ['mine', (a) => a.mine(ID), 'GET', `${R}/jobs`],
  ['accept', (a) => a.accept(ID, TN), 'POST', `${R}/accept/TV%2312%3F`],
  ['passJob', (a) => a.passJob(ID, TN), 'POST', `${J}/pass`],
  ['jobState', (a) => a.jobState(ID, TN), 'GET', `${J}/state`],
  // Delivery steps
  ['pickedUp', (a) => a.pickedUp(ID, TN, { ...position, accuracy: 5 }), 'POST', `${R}/picked-up/TV%2312%3F`, { ...position, accuracy: 5 }],
  ['deliveryPhoto', (a) => a.deliveryPhoto({ courierId: ID, trackingNumber: TN, photoDataUri: 'd', latitude: 1, longitude: 2, takenAt: 't' }), 'POST', '/courier/delivery-photo', { courierId: ID, trackingNumber: TN, photoDataUri: 'd', latitude: 1, longitude: 2, takenAt: 't' }],
  ['announceArrival', (a) => a.announceArrival(ID, TN), 'POST', '/rider/handover', { courierId: ID, trackingNumber: TN }],
  ['doorAnswer', (a) => a.doorAnswer(ID, TN), 'GET', `${J}/door-answer`],
  ['confirmWithCode', (a) => a.confirmWithCode(ID, TN, '4821'), 'POST', '/rider/handover/code', { courierId: ID, trackingNumber: TN, code: '4821' }],
  ['resendHandover', (a) => a.resendHandover(ID, TN), 'POST', `${J}/handover/resend`],
  ['cashReceived', (a) => a.cashReceived(ID, TN), 'POST', `${J}/cash-received`],
  ['returnedToSeller', (a) => a.returnedToSeller(ID, TN), 'POST', `${J}/returned`],
  ['forceJob', (a) => a.forceJob(ID, TN, 'delivered'), 'POST', `${J}/force/delivered`],
  // Payment at the pickup or the door
  ['askForPayment', (a) => a.askForPayment(ID, TN), 'POST', `${J}/collect`],
  ['paymentStatus', (a) => a.paymentStatus(ID, TN), 'GET', `${J}/collect`],
  ['cashOffer', (a) => a.cashOffer(ID, TN), 'GET', `${J}/cash`],
  ['takeCash', (a) => a.takeCash(ID, TN, 5000), 'POST', `${J}/cash`, { amount: 5000 }],
  // Urgent goods deals
  ['goodsDoor', (a) => a.goodsDoor(ID, TN), 'GET', G],
  ['goodsArrive', (a) => a.goodsArrive(ID, TN), 'POST', `${G}/arrive`],
  ['goodsHandedOver', (a) => a.goodsHandedOver(ID, TN, position), 'POST', `${G}/hand-over`, position],
  ['goodsTakeBack', (a) => a.goodsTakeBack(ID, TN), 'POST', `${G}/take-back`],
  // Route and diversion
  ['jobRoute', (a) => a.jobRoute(ID, TN, position, 1.7), 'GET', `${J}/route?from=-1.944123,30.061945&stop=1`],
  ['diversionState', (a) => a.diversionState(ID, TN), 'GET', `${J}/diversion`],
  ['explainDiversion', (a) => a.explainDiversion(ID, TN, 'road closed'), 'POST', `${J}/diversion`, { reason: 'road closed' }],
  // Jobs made on the phone
  ['readPhoto', (a) => a.readPhoto(['AA', 'BB'], 'shoes'), 'POST', '/courier/read-photo', { images: ['AA', 'BB'], mediaType: 'image/jpeg', contents: 'shoes' }],
  ['quoteJob', (a) => a.quoteJob(record), 'POST', '/courier/quote', record],
  ['bookAtRoadside', (a) => a.bookAtRoadside(ID, record), 'POST', `${R}/jobs`, record],
  ['calledEstimate', (a) => a.calledEstimate(ID, record), 'POST', `${R}/called/price`, record],
  ['calledCreate', (a) => a.calledCreate(ID, record), 'POST', `${R}/called`, record],
  ['calledCode', (a) => a.calledCode(ID, TN, '77'), 'POST', `${J}/called/code`, { code: '77' }],
  ['calledResend', (a) => a.calledResend(ID, TN), 'POST', `${J}/called/resend`],
  ['calledStart', (a) => a.calledStart(ID, TN, position), 'POST', `${J}/called/start`, position],
  ['calledCancel', (a) => a.calledCancel(ID, TN, 'client gone'), 'POST', `${J}/called/cancel`, { reason: 'client gone' }],
  ['calledPrice', (a) => a.calledPrice(ID, TN, record), 'POST', `${J}/called/price`, record],
  ['calledPickup', (a) => a.calledPickup(ID, TN, record), 'POST', `${J}/called/pickup`, record],
  // Money
  ['account', (a) => a.account(ID), 'GET', `${R}/account`],
  ['requestPayout', (a) => a.requestPayout(ID), 'POST', `${R}/wallet/request`],
  ['moveToWallet', (a) => a.moveToWallet(ID), 'POST', `${R}/wallet/to-wallet`],
  ['withdraw', (a) => a.withdraw(ID, 5000, '2468'), 'POST', `${R}/wallet/withdraw`, { amountRwf: 5000, pin: '2468' }],
  ['withdrawalProgress', (a) => a.withdrawalProgress(ID, 'w 1'), 'GET', `${R}/wallet/withdrawals/w%201/progress`],
  ['pinStatus', (a) => a.pinStatus(ID), 'GET', `${R}/pin`],
  ['setPin', (a) => a.setPin(ID, '2468', '1357'), 'POST', `${R}/pin`, { pin: '2468', currentPin: '1357' }],
  ['pinResetCode', (a) => a.pinResetCode(ID), 'POST', `${R}/pin/reset-code`, {}],
  ['pinReset', (a) => a.pinReset(ID, '9999', '2468'), 'POST', `${R}/pin/reset`, { code: '9999', pin: '2468' }],
  ['transactions', (a) => a.transactions(ID, '2025-03-01T08:00:00+02:00'), 'GET', `${R}/transactions?before=2025-03-01T08%3A00%3A00%2B02%3A00`],
  ['invite', (a) => a.invite(ID), 'GET', `${R}/invite`],
  ['usePoints', (a) => a.usePoints(ID), 'POST', `${R}/invite/use-points`],
  // Messages
  ['notifications', (a) => a.notifications(ID, 'n/9'), 'GET', `${R}/notifications?before=n%2F9`],
  ['officeChat', (a) => a.officeChat(ID, 'm 3'), 'GET', `${R}/office-chat?after=m%203`],
  ['writeToTolvar', (a) => a.writeToTolvar(ID, 'Tyre is flat'), 'POST', `${R}/office-chat`, { text: 'Tyre is flat' }],
  ['askTolvar', (a) => a.askTolvar(ID, 'How do I end?', [{ role: 'rider', text: 'hi' }]), 'POST', `${R}/assistant/ask`, { question: 'How do I end?', history: [{ role: 'rider', text: 'hi' }] }],
];

// A new operation needs a row in the table and a higher count below. The names are compared as
// sorted copies, because the table is grouped by subject while the client has an order of its own.
// The comparison works both ways: an operation without a row fails, and so does a row without an
// operation.
test('the table names every operation of the client once', () => {
  const names = operations.map(([name]) => name);
  expect(new Set(names).size).toBe(names.length);
  expect([...names].sort()).toEqual(Object.keys(api).sort());
  // The fixed number keeps an operation and its row from being added or removed together
  // unnoticed.
  expect(names).toHaveLength(86);
});

// Objects, not arrays: Jest takes a missing last row element for a `done` callback.
const cases = operations.map(([name, call, method, path, body]) => ({ name, call, method, path, body }));

// The call is awaited without a catch, so each operation must also cope with an empty record as
// its answer: one that threw on a missing member would fail before its request is looked at.
test.each(cases)('$name', async ({ call, method, path, body }) => {
  await call(api);
  if (body === 'film') {
    // The film goes through the file system's own upload, not fetch.
    expect(fake.requests).toHaveLength(0);
    // Cuts the address down to the part the table holds. `indexOf` finds the slash before `api`,
    // and four characters on is the slash after it, so '/api/rider/x' becomes '/rider/x'. An api
    // followed by a dot, as in a host name, does not match. The list of one path also proves that
    // there was a single upload.
    expect(fakeFiles.uploads.map((u) => u.url.slice(u.url.indexOf('/api/') + 4))).toEqual([path]);
    // An upload leaves no fetch request, so the checks below would have nothing to look at.
    return;
  }
  expect(fake.requests).toHaveLength(1);
  const sent = fake.last();
  expect(sent.method).toBe(method);
  expect(sent.path).toBe(path);
  // The text is compared and not the parsed record, so a null member, an extra one or another
  // order fails. An undefined `rawBody` means that the request had no body at all.
  expect(sent.rawBody).toBe(body === undefined ? undefined : JSON.stringify(body));
});

// Optional members follow the operation, not one common rule. Without a current PIN `setPin`
// leaves the member out, yet `registerPush` sends a missing phone as null. `goodsHandedOver`
// passes on latitude and longitude alone, while `pickedUp` in the main table keeps the accuracy;
// the cast in its row hides the extra member from the declared type.
describe('queries and bodies that depend on the arguments', () => {
  // The last column is the raw body text, so '{}' and undefined stay apart: a missing position
  // gives an empty record, not a missing body. Empty `before` and `after` values add no query. For
  // `jobRoute`, stop 0 is a real stop and stays, while -1 is dropped, and a latitude of -2 is
  // written as -2.000000.
  test.each<[string, (a: Api) => Promise<unknown>, string, unknown]>([
    ['jobRoute without a stop', (a) => a.jobRoute(ID, TN, position), `${J}/route?from=-1.944123,30.061945`, undefined],
    ['jobRoute with a negative stop', (a) => a.jobRoute(ID, TN, position, -1), `${J}/route?from=-1.944123,30.061945`, undefined],
    ['jobRoute with only a stop', (a) => a.jobRoute(ID, TN, null, 0), `${J}/route?stop=0`, undefined],
    ['jobRoute with neither', (a) => a.jobRoute(ID, TN), `${J}/route`, undefined],
    ['jobRoute pads to six decimals', (a) => a.jobRoute(ID, TN, { latitude: -2, longitude: 30.1 }), `${J}/route?from=-2.000000,30.100000`, undefined],
    ['notifications without before', (a) => a.notifications(ID), `${R}/notifications`, undefined],
    ['notifications with an empty before', (a) => a.notifications(ID, ''), `${R}/notifications`, undefined],
    ['transactions without before', (a) => a.transactions(ID, null), `${R}/transactions`, undefined],
    ['officeChat with an empty after', (a) => a.officeChat(ID, ''), `${R}/office-chat`, undefined],
    ['pickedUp without a position', (a) => a.pickedUp(ID, TN), `${R}/picked-up/TV%2312%3F`, '{}'],
    ['calledStart with a null position', (a) => a.calledStart(ID, TN, null), `${J}/called/start`, '{}'],
    ['goodsHandedOver without a position', (a) => a.goodsHandedOver(ID, TN), `${G}/hand-over`, '{}'],
    ['goodsHandedOver sends only the point', (a) => a.goodsHandedOver(ID, TN, { ...position, accuracy: 4 } as typeof position), `${G}/hand-over`, JSON.stringify(position)],
    ['setPin without a current PIN', (a) => a.setPin(ID, '2468'), `${R}/pin`, '{"pin":"2468"}'],
    ['requestCode with a channel', (a) => a.requestCode('+250788123456', 'WHATSAPP'), '/rider/auth/code', '{"phone":"+250788123456","channel":"WHATSAPP"}'],
    ['readOdometer without a rider', (a) => a.readOdometer('AAAA'), '/rider/read-odometer', '{"image":"AAAA","mediaType":"image/jpeg"}'],
    ['readPhoto without contents', (a) => a.readPhoto(['AA']), '/courier/read-photo', '{"images":["AA"],"mediaType":"image/jpeg"}'],
    ['registerPush without a phone', (a) => a.registerPush('tok', null, ID), '/devices/push', `{"expoPushToken":"tok","phone":null,"platform":"android","courierId":"${ID}"}`],
  ])('%s', async (_label, call, path, rawBody) => {
    await call(api);
    // The method is left to the main table, which has a row for each of these operations.
    expect(fake.last().path).toBe(path);
    expect(fake.last().rawBody).toBe(rawBody);
  });
});
