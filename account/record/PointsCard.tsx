/*
 * Shows the rider's points and offers to turn them into wallet money or a withdrawal. The presses
 * go to the shared money actions, which ask the rider first, send the requests and reload the
 * account; this card keeps no state and shows new points once its parent passes a new invite.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fill } from '@/core/i18n/fill';
import type { Translator } from '@/core/i18n/LanguageProvider';
import { colours, spacing } from '@/core/theme';
import { Icon } from '@/core/ui/Icon';
import { Card } from '@/core/ui/Card';

import { pointsCount, type Invite } from '../invite/inviteRules';
import type { MoneyActions } from '../money/useMoneyActions';
import { MoneyButton, partStyles } from './AccountParts';

/** The points earned by the rider's customer link, and what they can be turned into. */
export function PointsCard({ invite, money, t, onLink }: { invite: Invite; money: MoneyActions; t: Translator; onLink(): void }) {
  // Two conditions: the invite must allow use, and no money action may be running. The busy flag
  // is shared with the wallet's actions, so one of those dims these buttons too. With no points
  // the buttons give way to a hint, whatever this value is.
  const usable = invite.canUse && !money.busy;
  return (
    <Card>
      <Text style={partStyles.label}>{t('Points account')}</Text>
      <Text style={partStyles.figure}>{fill(t('{n} points'), { n: pointsCount(invite.points) })}</Text>
      <Text style={partStyles.line}>{fill(t('From the new customers you brought: {n} joined through your link.'), { n: invite.joined })}</Text>
      {invite.points > 0 ? (
        <View style={partStyles.buttons}>
          <MoneyButton
            label={t('Send to my wallet')}
            icon="wallet-outline"
            enabled={usable}
            onPress={() => money.pointsToWallet(invite.points, invite.worthRwf)}
          />
          <MoneyButton
            label={t('Withdraw to MoMo')}
            icon="cash-outline"
            outlined
            enabled={usable}
            onPress={() => money.pointsToMomo(invite.points, invite.worthRwf)}
          />
        </View>
      ) : (
        <Text style={partStyles.line}>{t('Share your customer link: each new customer earns you points.')}</Text>
      )}
      <Pressable accessibilityRole="link" onPress={onLink} style={styles.inlineLink} hitSlop={8}>
        <Text style={styles.inlineLinkText}>{t('Your customer link')}</Text>
        <Icon name="chevron-forward" size={16} colour={colours.action} />
      </Pressable>
    </Card>
  );
}

/**
 * The link is 32 high, and hitSlop adds 8 on each side, so it answers to touches over a height of
 * 48.
 */
const styles = StyleSheet.create({
  inlineLink: { flexDirection: 'row', alignItems: 'center', gap: 2, alignSelf: 'flex-start', marginTop: spacing.xs, minHeight: 32 },
  inlineLinkText: { color: colours.action, fontSize: 15, fontWeight: '700' },
});
