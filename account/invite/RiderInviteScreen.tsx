/*
 * Shows a rider the link and QR picture to hand to customers, with the earning rules and the
 * figures so far. One `load` serves both the effect that follows the rider record and the pull to
 * refresh, and its answer becomes the invite from which everything on screen is worked out. Each
 * load takes a ticket, and a result whose ticket is no longer current changes nothing. Until the
 * first invite arrives the screen shows a spinner, or the error if the load failed.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { api } from '@/core/api';
import { useT } from '@/core/i18n/LanguageProvider';
import { useDriver } from '@/core/session';
import { colours, radius, spacing } from '@/core/theme';
import { cardStyles } from '@/core/ui/Card';
import { failureText } from '@/core/ui/failureText';
import { Icon } from '@/core/ui/Icon';
import { latestOnly } from '@/core/latestOnly';
import { share } from '@/platform/share';

import { earnedSoFar, qrSource, readInvite, ruleLines, shareMessage, type Invite } from './inviteRules';

/** The rider's customer link with its QR picture, the share button, and what those customers earn the rider. */
export function RiderInviteScreen() {
  const { t } = useT();
  const { rider } = useDriver();
  // Null until a load has succeeded, which is what keeps the spinner or error page up instead of
  // the cards.
  const [invite, setInvite] = useState<Invite | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // `latestOnly` is passed, not called, so React runs it once and keeps the same guard over all
  // renders. A new guard per render would know nothing of the tickets already handed out.
  const [loads] = useState(latestOnly);

  // Depends on the guard alone, which never changes, so `load` keeps its identity and does not set
  // off the effect below again.
  const load = useCallback(
    (id: string) => {
      // The newest load wins: an older one still in flight must not land after it.
      loads.abandon();
      const ticket = loads.take();
      return api
        .invite(id)
        .then((answer) => {
          if (!loads.isCurrent(ticket)) return;
          // Reading happens inside the chain, so an answer that makes `readInvite` throw ends in
          // the `catch` below like a failed request.
          setInvite(readInvite(answer));
          setError(null);
        })
        .catch((e: unknown) => {
          if (loads.isCurrent(ticket)) setError(failureText(e, String(e)));
        })
        .finally(() => {
          // Only the current load may stop the refresh spinner. If a new rider record starts a
          // second load during a pull to refresh, the first one ends without touching it and the
          // second one lowers it.
          if (loads.isCurrent(ticket)) setRefreshing(false);
        });
    },
    [loads],
  );

  // Again for every new rider record; a signed-out or other rider's answer must not land here.
  useEffect(() => {
    if (rider) void load(rider.id);
    // Runs before the effect's next run and when the screen goes, so a request still in flight
    // loses its ticket in both cases.
    return () => loads.abandon();
  }, [rider, load, loads]);

  // Asks about the invite and not about a running load, so the cards stay up during a refresh.
  if (!invite) {
    return (
      <View style={styles.centre}>
        {error !== null ? (
          <Text style={styles.error} accessibilityRole="alert">
            {error}
          </Text>
        ) : (
          <ActivityIndicator size="large" color={colours.accent} accessibilityLabel={t('Loading')} />
        )}
      </View>
    );
  }

  // Without a usable picture the frame shows a pale icon instead; the link and the share button
  // work the same.
  const qr = qrSource(invite.qr);
  // Each line's text is also its React key in the list below, so two equal lines would clash.
  const lines = ruleLines(invite, t);
  const onRefresh = () => {
    // Leaves before the spinner is raised: with no rider there is no load, and so nothing that
    // would lower it again.
    if (!rider) return;
    // Raised before the load starts; the load's `finally` lowers it after success and failure
    // alike.
    setRefreshing(true);
    void load(rider.id);
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colours.accent]} tintColor={colours.accent} />}
    >
      <View style={styles.card}>
        <Text style={styles.title}>{t('Your customer link')}</Text>
        <Text style={styles.text}>{t('Give it to every client you meet. Whoever joins through it is linked to you.')}</Text>
        <View style={styles.qrFrame}>
          {qr ? (
            <Image source={qr} style={styles.qr} resizeMode="contain" accessibilityLabel={t('Let the client scan this')} />
          ) : (
            <Icon name="qr-code-outline" size={96} colour={colours.rule} />
          )}
        </View>
        <Text style={styles.hint}>{t('Let the client scan this')}</Text>
        <Text style={styles.link} selectable>
          {invite.link}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Send the link')}
          onPress={() => void share.shareText(shareMessage(invite, t))}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Icon name="share-social-outline" size={20} colour="#FFFFFF" />
          <Text style={styles.buttonText}>{t('Send the link')}</Text>
        </Pressable>
      </View>

      <View style={styles.card}>
        <Text style={styles.title}>{t('What you earn')}</Text>
        {lines.map((line) => (
          <Text key={line} style={styles.text}>
            {line}
          </Text>
        ))}
        <View style={styles.figures}>
          <View style={styles.figure}>
            <Text style={styles.figureValue}>{String(invite.joined)}</Text>
            <Text style={styles.figureLabel}>{t('Joined through you')}</Text>
          </View>
          <View style={styles.figure}>
            <Text style={styles.figureValue}>{earnedSoFar(invite)}</Text>
            <Text style={styles.figureLabel}>{t('Earned so far')}</Text>
          </View>
        </View>
      </View>
    </ScrollView>
  );
}

export default RiderInviteScreen;

/**
 * The QR frame and the picture are both 200 by 200, so the card keeps its height when the smaller
 * icon stands in.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.ground },
  content: { padding: spacing.md, gap: spacing.md, paddingBottom: spacing.xl },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg, backgroundColor: colours.ground },
  error: { color: colours.danger, fontSize: 15, textAlign: 'center' },
  card: { ...cardStyles.card, gap: spacing.sm },
  title: { fontSize: 18, fontWeight: '800', color: colours.ink },
  text: { fontSize: 14, color: colours.inkSoft, lineHeight: 20 },
  qrFrame: { alignSelf: 'center', width: 200, height: 200, alignItems: 'center', justifyContent: 'center', marginVertical: spacing.sm },
  qr: { width: 200, height: 200 },
  hint: { textAlign: 'center', fontSize: 13, color: colours.inkFaint },
  link: { textAlign: 'center', fontSize: 15, fontWeight: '700', color: colours.action },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    minHeight: 50,
    borderRadius: radius.md,
    backgroundColor: colours.action,
    marginTop: spacing.xs,
  },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.7 },
  figures: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.xs },
  figure: { flex: 1, backgroundColor: colours.ground, borderRadius: radius.md, padding: spacing.md, gap: 2 },
  figureValue: { fontSize: 22, fontWeight: '800', color: colours.ink },
  figureLabel: { fontSize: 12, color: colours.inkSoft },
});
