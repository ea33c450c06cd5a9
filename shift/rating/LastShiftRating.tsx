/*
 * Draws the rating card from the `rating` prop alone, holding no state and fetching nothing. The
 * choices of colour, stars, tip words and whether a score can be shown come from `ratingRules`,
 * and this component only lays out the answers. A rating without both a grade and a score gets a
 * plain sentence in place of the score row, while the day and any known tips still appear.
 */
import { StyleSheet, Text, View } from 'react-native';

import { fill } from '@/core/i18n/fill';
import { useT } from '@/core/i18n/LanguageProvider';
import { colours, radius, spacing } from '@/core/theme';
import { cardStyles } from '@/core/ui/Card';

import { dayLine, gradeColour, hasScore, starLine, tipWords, type ShiftRating } from './ratingRules';

/** The rider's own view of the last shift's rating. */
export function LastShiftRating({ rating }: { rating: ShiftRating }) {
  const { t } = useT();
  // `tipWords` gives null for a code it does not know, and the filter drops it. `['ROUTE',
  // 'SOMETHING_NEW']` leaves one line; with only unknown codes the list is empty and the heading
  // goes too.
  const tips = rating.tips.map((code) => tipWords(code, t)).filter((words): words is string => words !== null);
  // Null for zero or missing stars, in which case the score stands without a star line.
  const stars = starLine(rating.stars);
  return (
    <View style={styles.card} accessibilityRole="summary">
      <Text style={styles.title}>{t('Your last shift')}</Text>
      <Text style={styles.day}>{dayLine(rating)}</Text>
      {hasScore(rating) ? (
        <View style={styles.scoreRow}>
          <View style={[styles.gradeBox, { borderColor: gradeColour(rating.grade) }]}>
            <Text style={[styles.grade, { color: gradeColour(rating.grade) }]}>{rating.grade}</Text>
          </View>
          <View style={styles.scoreText}>
            <Text style={styles.score}>{fill(t('{score} out of 100'), { score: rating.score })}</Text>
            {stars !== null ? <Text style={styles.stars}>{stars}</Text> : null}
          </View>
        </View>
      ) : (
        <Text style={styles.note}>{t('Not enough was measured on this shift to give it a score.')}</Text>
      )}
      {tips.length > 0 ? (
        <View style={styles.tips}>
          <Text style={styles.tipsTitle}>{t('To raise it:')}</Text>
          {tips.map((words) => (
            <Text key={words} style={styles.tip}>{`• ${words}`}</Text>
          ))}
        </View>
      ) : null}
      <Text style={styles.small}>{t('Only you see your rating.')}</Text>
    </View>
  );
}

/**
 * `cardStyles.card` is spread first so that the margin set here wins. The grade's colour is not
 * set here because it depends on the rating and is added inline.
 */
const styles = StyleSheet.create({
  card: { ...cardStyles.card, marginTop: spacing.md },
  title: { color: colours.ink, fontSize: 15, fontWeight: '700' },
  day: { color: colours.inkSoft, fontSize: 13 },
  scoreRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginVertical: spacing.xs },
  gradeBox: {
    width: 52,
    height: 52,
    borderWidth: 2,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grade: { fontSize: 28, fontWeight: '800' },
  scoreText: { flex: 1 },
  score: { color: colours.ink, fontSize: 15, fontWeight: '600' },
  stars: { color: colours.pending, fontSize: 18, letterSpacing: 2 },
  note: { color: colours.inkSoft, fontSize: 14 },
  tips: { marginTop: spacing.xs, gap: 2 },
  tipsTitle: { color: colours.ink, fontSize: 14, fontWeight: '600' },
  tip: { color: colours.inkSoft, fontSize: 14 },
  small: { color: colours.inkFaint, fontSize: 12, marginTop: spacing.xs },
});
