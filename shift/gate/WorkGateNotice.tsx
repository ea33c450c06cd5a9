/*
 * Tells the rider why no new job can be taken, and for an open job offers a link to it. The block
 * comes in from the caller, usually from `useWorkState`, and its reason picks the icon, the
 * sentence and whether the link shows. A null block means the gate is open and nothing is drawn.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { fill } from '@/core/i18n/fill';
import { useT } from '@/core/i18n/LanguageProvider';
import { routeTo } from '@/core/navigation';
import { colours, radius, spacing } from '@/core/theme';
import { Icon, type IoniconName } from '@/core/ui/Icon';

import type { WorkBlock } from './workBlock';

/**
 * Keyed by the block's reasons, so a new reason will not compile until it has an icon here.
 */
const ICONS: Record<WorkBlock['reason'], IoniconName> = {
  shift: 'information-circle-outline',
  closing: 'time-outline',
  job: 'cube-outline',
};

/** Shown by job-taking screens in place of their controls; reads nothing and keeps no state. */
export function WorkGateNotice({ block, style }: { block: WorkBlock | null; style?: StyleProp<ViewStyle> }) {
  const { t } = useT();
  const router = useRouter();
  // Must stay below the hooks: React needs the same hooks on each render, and `block` can turn
  // from null to set between two of them.
  if (!block) return null;

  // The last branch is the job case, the one that carries a tracking number. A new reason needs
  // its own branch before it.
  const text =
    block.reason === 'shift'
      ? t('Start your shift first: switch on and take the odometer photo.')
      : block.reason === 'closing'
        ? t('You asked to close your shift. Finish the job you have; no new work until the office answers.')
        : fill(t('Finish job {n} first: deliver it, then take the next one.'), { n: block.trackingNumber });

  return (
    <View style={[styles.box, style]} accessibilityRole="alert">
      <Icon name={ICONS[block.reason]} size={18} colour={colours.warn} />
      <View style={styles.body}>
        <Text style={styles.text}>{text}</Text>
        {block.reason === 'job' ? (
          <Pressable accessibilityRole="link" hitSlop={8} onPress={() => router.push(routeTo.job(block.trackingNumber))}>
            <Text style={styles.link}>{`${t('Open that job')} →`}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
    backgroundColor: colours.warnSoft,
    borderRadius: radius.md,
    padding: spacing.md,
    marginTop: spacing.md,
  },
  body: { flex: 1, gap: spacing.xs },
  text: { color: colours.warn, fontSize: 14, lineHeight: 20 },
  link: { color: colours.action, fontSize: 14, fontWeight: '700' },
});
