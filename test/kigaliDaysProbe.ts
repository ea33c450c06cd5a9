/*
 * Run under a chosen phone time zone by the account record's tests (Jest cannot
 * change the zone of its own process): prints the Kigali day and the day
 * labels at each moment given on the command line.
 */
import { dayLabel, kigaliToday } from '@/account/record/accountRecord';

const days = ['2026-03-14', '2026-03-15', '2026-03-13'];
const out = process.argv.slice(2).map((iso) => {
  const now = Date.parse(iso);
  return { at: iso, today: kigaliToday(now), labels: days.map((d) => dayLabel(d, now)) };
});
process.stdout.write(JSON.stringify(out));
