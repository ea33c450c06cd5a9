import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useT } from '@/core/i18n/LanguageProvider';
import { useDriver } from '@/core/session';
import { colours, radius, spacing } from '@/core/theme';
import { Icon } from '@/core/ui/Icon';

/** The row that opens the office chat, under the call button on the home screen and the job detail. */
export function WriteTolvarButton({ style }: { style?: StyleProp<ViewStyle> }) {
  const { t } = useT();
  const { rider } = useDriver();
  const router = useRouter();
  if (!rider) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('Write to Tolvar')}
      onPress={() => router.push('/office-chat')}
      style={({ pressed }) => [styles.row, style, pressed && styles.pressed]}
    >
      <View style={styles.badge}>
        <Icon name="chatbubble-ellipses" size={20} colour={colours.navy} />
      </View>
      <View style={styles.words}>
        <Text style={styles.title}>{t('Write to Tolvar')}</Text>
        <Text style={styles.detail}>{t('Send a message to the Tolvar team')}</Text>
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
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colours.accentSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  words: { flex: 1, gap: 2 },
  title: { fontSize: 16, fontWeight: '700', color: colours.ink },
  detail: { fontSize: 13, color: colours.inkSoft },
  pressed: { opacity: 0.7 },
});
