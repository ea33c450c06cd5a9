/**
 * @jest-environment ./dev-backend/jest/nodeFetchEnvironment.js
 */
import { readAccount, readDistance } from '@/account/record/accountRecord';
import { readInvite } from '@/account/invite/inviteRules';
import { pinModeOf } from '@/account/money/pinRules';
import { NO_ANSWER_CHECK_ACCOUNT } from '@/core/api/client';
import { PASSWORD_RIDER } from '@/test/fixtures/riders';

import { standInForFile } from '../jest/againstStandIn';

/* The money operations of the real client against the stand-in. */

const stand = standInForFile();
const ID = PASSWORD_RIDER.rider.id;
const money = () => stand.control('GET', `/riders/${ID}/money`);

test('the record, distance and invite read as the account screen reads them', async () => {
  const account = readAccount(await stand.api.account(ID));
  // These are the starting figures for the tests below: 4500 owed in commission and 12000 to
  // spend. The later sums start from them again, so no test builds on another's balance.
  expect(account).toMatchObject({ riderName: 'Aline Uwase', wallet: { owed: 4500, spendable: 12000 }, commissionPercent: 12 });
  expect(account.recent.length).toBeGreaterThan(0);
  expect(readDistance(await stand.api.distance(ID)).days[0]).toEqual({ day: '2026-03-14', kilometres: 31.5 });
  expect(readInvite(await stand.api.invite(ID))).toMatchObject({ points: 1200, joined: 4, joinPoints: 150, qr: `https://qr.test/${ID}.png` });
});

test('a payout request waits on the office; moving the commission empties it into the wallet', async () => {
  await stand.api.requestPayout(ID);
  // Only one payout request can wait at a time, so a second is a conflict.
  await expect(stand.failure(stand.api.requestPayout(ID))).resolves.toMatchObject({ status: 409 });
  // 12000 + 4500 = 16500. The move also clears the waiting request, so the same commission cannot
  // be paid out twice.
  await expect(stand.api.moveToWallet(ID)).resolves.toEqual({ balance: 16500 });
  expect(readAccount(await stand.api.account(ID)).wallet).toMatchObject({ owed: 0, spendable: 16500, requested: 0 });
});

test('a first PIN, a withdrawal and its progress through every stage', async () => {
  expect(pinModeOf(await stand.api.pinStatus(ID))).toBe('CREATE');
  // Without a PIN the withdrawal is refused before any money moves, and the message must mention
  // the PIN so the rider knows what is needed.
  await expect(stand.failure(stand.api.withdraw(ID, 5000, '13579'))).resolves.toMatchObject({ status: 409, message: expect.stringContaining('PIN') });
  await stand.api.setPin(ID, '13579');
  expect(pinModeOf(await stand.api.pinStatus(ID))).toBe('ENTER');

  const answer = (await stand.api.withdraw(ID, 5000, '13579')) as { withdrawal: { id: string } };
  const stages: unknown[] = [];
  // Each progress read moves the withdrawal on one stage, so no clock is needed. The fifth read
  // shows that SENT is final and repeats.
  for (let i = 0; i < 5; i += 1) stages.push(((await stand.api.withdrawalProgress(ID, answer.withdrawal.id)) as { stage: string }).stage);
  expect(stages).toEqual(['WAITING', 'QUEUED', 'SENDING', 'SENT', 'SENT']);
  // 12000 − 5000 = 7000. The commission owed is a separate sum and stays at 4500.
  expect(readAccount(await stand.api.account(ID)).wallet).toMatchObject({ spendable: 7000, owed: 4500 });
});

test('wrong PINs count down to a lock; the texted code resets and unlocks it', async () => {
  // The PIN is seeded through the control path, so this test does not depend on the create step.
  await stand.control('POST', `/riders/${ID}/money`, { pin: { value: '13579' } });
  // Three wrong tries lock the PIN: the first leaves two, the second is made only to use one up,
  // and the third answers 423 instead of 409.
  await expect(stand.failure(stand.api.withdraw(ID, 100, '00000'))).resolves.toEqual({
    status: 409,
    message: 'That PIN is not right. 2 tries left before it locks.',
  });
  await stand.failure(stand.api.withdraw(ID, 100, '00000'));
  await expect(stand.failure(stand.api.withdraw(ID, 100, '00000'))).resolves.toMatchObject({ status: 423, message: expect.stringContaining('PIN') });
  expect(pinModeOf(await stand.api.pinStatus(ID))).toBe('RESET');

  await stand.api.pinResetCode(ID);
  await expect(stand.failure(stand.api.pinReset(ID, '999999x', '24680'))).resolves.toMatchObject({ status: 400 });
  // Read only after pinResetCode has run, since that call creates the code. It stands for the text
  // message the rider would receive.
  const { resetCode } = await money();
  await stand.api.pinReset(ID, resetCode, '24680');
  // A withdrawal that goes through proves both things at once: the lock is gone and the new PIN is
  // in force.
  await expect(stand.api.withdraw(ID, 100, '24680')).resolves.toMatchObject({ withdrawal: { id: expect.any(String) } });
});

test('an older 4-digit PIN is upgraded with the old one', async () => {
  await stand.control('POST', `/riders/${ID}/money`, { pin: { value: '1234' } });
  // The length of the stored PIN decides the mode: four digits ask for an upgrade, five are simply
  // entered.
  expect(pinModeOf(await stand.api.pinStatus(ID))).toBe('UPGRADE');
  // An upgrade needs the right old PIN as third argument. A wrong one is a conflict and leaves the
  // old PIN in place, as the next call shows.
  await expect(stand.failure(stand.api.setPin(ID, '24680', '4321'))).resolves.toMatchObject({ status: 409 });
  await stand.api.setPin(ID, '24680', '1234');
  expect(pinModeOf(await stand.api.pinStatus(ID))).toBe('ENTER');
});

test('points become wallet money once; a returned withdrawal carries the office’s note', async () => {
  // 1200 points become 1200 francs, so the wallet goes from 12000 to 13200. The points are then
  // spent, and a second call finds nothing to convert.
  await expect(stand.api.usePoints(ID)).resolves.toEqual({ creditedRwf: 1200, walletBalance: 13200 });
  await expect(stand.failure(stand.api.usePoints(ID))).resolves.toMatchObject({ status: 409 });

  await stand.control('POST', `/riders/${ID}/money`, { pin: { value: '13579' } });
  const { withdrawal } = (await stand.api.withdraw(ID, 300, '13579')) as { withdrawal: { id: string } };
  // The control path plays the office here: it sets the final stage directly, and its note must
  // reach the rider word for word.
  await stand.control('POST', `/riders/${ID}/withdrawals/${withdrawal.id}`, { stage: 'RETURNED', note: 'The MoMo number is not registered.' });
  await expect(stand.api.withdrawalProgress(ID, withdrawal.id)).resolves.toMatchObject({ stage: 'RETURNED', note: 'The MoMo number is not registered.' });
});

test('a withdrawal whose answer is lost went through, and the client neither resends it nor calls it a lost connection', async () => {
  await stand.control('POST', `/riders/${ID}/money`, { pin: { value: '13579' } });
  // The 'lose' fault lets the server carry out the request and then drops the answer. The PIN is
  // set first, so the withdrawal would otherwise succeed.
  await stand.control('POST', '/faults', { kind: 'lose', path: `/rider/${ID}/wallet/withdraw`, count: 1 });
  // Status 0 means no answer came. The message tells the rider to check the account, because a
  // plain connection error would invite a second withdrawal.
  await expect(stand.failure(stand.api.withdraw(ID, 2000, '13579'))).resolves.toEqual({ status: 0, message: NO_ANSWER_CHECK_ACCOUNT });
  const after = await money();
  // One entry shows that the request was carried out and not repeated; a resend would have made
  // two and left 8000 instead of 12000 − 2000 = 10000.
  expect(after.withdrawals).toHaveLength(1);
  expect(after.wallet.spendable).toBe(10000);
});
