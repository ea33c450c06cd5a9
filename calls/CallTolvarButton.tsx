import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useT } from '@/core/i18n/LanguageProvider';
import { routeTo } from '@/core/navigation';
import { useDriver } from '@/core/session';
import { colours, radius, spacing } from '@/core/theme';
import { Icon } from '@/core/ui/Icon';
import { links } from '@/platform/links';

import { useCallsAvailability } from './callApi';
import { callInProgress, callNow } from './callCore';
import { screenIdOf } from './callHostRules';
import { placeCall } from './outgoingCall';
import { updateAddressFor } from './updateAddress';

/** The row that calls the office over the internet, or asks for a newer app that can. */
export function CallTolvarButton({ style }: { style?: StyleProp<ViewStyle> }) {
  const { t } = useT();
  const { rider } = useDriver();
  const router = useRouter();
  const availability = useCallsAvailability(rider?.id ?? null);
  if (!rider || !availability || availability.availability === 'off') return null;

  if (availability.availability === 'update') {
    const { updateUrl } = availability;
    const title = t('Update the Drivers app to call');
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        onPress={() => {
          if (updateUrl) links.open(updateAddressFor(updateUrl)).catch(() => {});
        }}
        style={({ pressed }) => [styles.row, styles.updateRow, style, pressed && styles.pressed]}
      >
        <View style={[styles.badge, styles.updateBadge]}>
          <Icon name="download" size={20} colour={colours.surface} />
        </View>
        <View style={styles.words}>
          <Text style={[styles.title, styles.updateTitle]}>{title}</Text>
          <Text style={styles.detail}>{t('Tap to install the newest Tolvar Drivers app, then open it again.')}</Text>
        </View>
      </Pressable>
    );
  }

  const press = () => {
    if (callInProgress()) {
      router.push(routeTo.call(screenIdOf(callNow())));
      return;
    }
    router.push(routeTo.call('new'));
    void placeCall();
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('Call Tolvar')}
      onPress={press}
      style={({ pressed }) => [styles.row, style, pressed && styles.pressed]}
    >
      <View style={[styles.badge, styles.callBadge]}>
        <Icon name="call" size={20} colour={colours.surface} />
      </View>
      <View style={styles.words}>
        <Text style={styles.title}>{t('Call Tolvar')}</Text>
        <Text style={styles.detail}>{t('Talk to the Tolvar team, over the internet')}</Text>
      </View>
      <Icon name="chevron-forward" size={20} colour={colours.inkFaint} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md - spacing.xs,
    backgroundColor: colours.surface,
    borderRadius: radius.md,
    padding: spacing.md,
    alignSelf: 'stretch',
  },
  updateRow: { backgroundColor: colours.pendingSoft, borderWidth: 1, borderColor: colours.pending },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  callBadge: { backgroundColor: colours.good },
  updateBadge: { backgroundColor: colours.pending },
  words: { flex: 1, gap: 2 },
  title: { fontSize: 16, fontWeight: '700', color: colours.ink },
  updateTitle: { color: colours.ink },
  detail: { fontSize: 13, color: colours.inkSoft },
  pressed: { opacity: 0.7 },
});
