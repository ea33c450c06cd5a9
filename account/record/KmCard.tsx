/*
 * Shows the distance figure for today and, below it, one row for each of up to seven recorded
 * days.
 */
import { Text } from 'react-native';

import { fill } from '@/core/i18n/fill';
import type { Translator } from '@/core/i18n/LanguageProvider';
import { Card } from '@/core/ui/Card';

import { dayLabel, type DistanceSummary } from './accountRecord';
import { partStyles, Row } from './AccountParts';

/** Today's kilometres on shift, with the last week's days. */
export function KmCard({ distance, t }: { distance: DistanceSummary; t: Translator }) {
  // A missing today reads as 0 km with the explaining line. The day rows need at least two
  // entries, so a lone day adds no list; of ten entries the first seven show, in the order they
  // were given.
  return (
    <Card>
      <Text style={partStyles.label}>{t('On the road today')}</Text>
      <Text style={partStyles.figure}>{`${distance.today?.kilometres ?? 0} km`}</Text>
      <Text style={partStyles.line}>
        {distance.today
          ? fill(t('{hours} hours between your first and last position'), { hours: distance.today.hours })
          : t('Nothing recorded yet today. It counts while you are on shift.')}
      </Text>
      {distance.days.length > 1
        ? distance.days.slice(0, 7).map((d) => <Row key={d.day} label={dayLabel(d.day)} value={`${d.kilometres} km`} />)
        : null}
    </Card>
  );
}
