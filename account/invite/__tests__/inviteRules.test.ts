/*
 * Checks how a loose back end answer becomes an invite, and what is then shown, shared or drawn
 * from it. Most cases go through readInvite first, so its defaults are tested together with the
 * text built from them.
 */
import { earnedSoFar, qrSource, readInvite, ruleLines, shareMessage } from '../inviteRules';

/**
 * Returns the text unchanged, so expected lines are the English sentences with their placeholders
 * filled.
 */
const t = (text: string) => text;

// Only the first join figure counts: [1500, 9] gives "1,500". The share line needs both the
// enabled flag and a percentage above 0.
test.each([
  ['points and a share', { rules: { joinPoints: [1500, 9] }, earnings: { enabled: true, firstPercent: 2.5, totalRwf: 7000 } }, [
    '1,500 points for each person who joins through your link',
    '2.5% of what Tolvar earns on everything they pay for, into your wallet',
  ]],
  ['no join points, no earnings', { rules: { joinPoints: [] } }, []],
  ['join points of 0, a share switched off', { rules: { joinPoints: [0] }, earnings: { enabled: false, firstPercent: 5 } }, []],
  ['a share of 0 percent', { earnings: { enabled: true, firstPercent: 0, totalRwf: 100 } }, []],
])('the rule lines: %s', (_label, answer, lines) => {
  expect(ruleLines(readInvite(answer), t)).toEqual(lines);
});

test('absent figures count as 0', () => {
  // The empty array has no first entry, so joined falls back to 0 just like the missing fields.
  const invite = readInvite({ network: [] });
  expect(invite).toMatchObject({ points: 0, joined: 0, worthRwf: 0, canUse: false });
  expect(earnedSoFar(invite)).toBe('RWF 0');
  // Switching the share off hides its rule line, but money already earned is still shown.
  expect(earnedSoFar(readInvite({ earnings: { enabled: false, totalRwf: 2500 } }))).toBe('RWF 2,500');
});

test('the shared message is the sentence, one blank and the link, nothing after', () => {
  const invite = readInvite({ link: 'https://tolvar.rw/j/R-1001' });
  expect(shareMessage(invite, t)).toBe('Get Tolvar: shopping, deliveries and more in Kigali. https://tolvar.rw/j/R-1001');
});

test.each([
  ['https', 'https://qr.tolvar.rw/R-1001.png', { uri: 'https://qr.tolvar.rw/R-1001.png' }],
  ['plain http', 'http://qr.tolvar.rw/R-1001.png', null],
  ['a phone file', 'file:///data/user/0/rw.tolvar/secret.png', null],
  ['a page script', 'javascript:alert(1)', null],
  ['a data address', 'data:image/png;base64,AAAA', null],
  ['no host', 'https:///x.png', null],
  ['nothing', '', null],
])('the QR picture from %s', (_label, qr, source) => {
  expect(qrSource(qr)).toEqual(source);
});
