import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n/LanguageProvider';
import { colours, radius, spacing } from '@/core/theme';
import { storage } from '@/platform/storage';
import { updates } from '@/platform/updates';

import { buildStamp } from './buildStamp';

export const LAST_UPDATE_KEY = 'tolvar.lastUpdateId';

/**
 * Whether to announce the running update: the id is written before the
 * banner shows, so it never comes back for this update even if the app is
 * closed without "Got it". Any storage failure answers null (no banner).
 */
export async function announcement(): Promise<string | null> {
  const running = updates.running();
  if (running.embedded || !running.updateId) return null;
  try {
    if ((await storage.get(LAST_UPDATE_KEY)) === running.updateId) return null;
    await storage.set(LAST_UPDATE_KEY, running.updateId);
  } catch {
    return null;
  }
  return buildStamp(running);
}

/** Shown on the jobs list once after each over-the-air update. */
export function UpdatedBanner() {
  const { t } = useT();
  const [stamp, setStamp] = useState<string | null>(null);

  useEffect(() => {
    let cancelled = false;
    void announcement().then((line) => {
      if (!cancelled) setStamp(line);
    });
    return () => {
      cancelled = true;
    };
  }, []);

  if (stamp === null) return null;
  return (
    <View style={styles.bar}>
      <View style={styles.words}>
        <Text style={styles.title}>{t('Updated')}</Text>
        <Text style={styles.stamp} selectable>
          {stamp}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        hitSlop={12}
        onPress={() => setStamp(null)}
      >
        <Text style={styles.dismiss}>{t('Got it')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    margin: spacing.md,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colours.action,
    flexDirection: 'row',
    alignItems: 'center',
  },
  words: { flex: 1, marginRight: spacing.md },
  title: { fontSize: 14.5, fontWeight: '800', color: '#FFFFFF' },
  stamp: { marginTop: 2, fontSize: 11.5, color: 'rgba(255,255,255,0.9)' },
  dismiss: { fontSize: 13.5, fontWeight: '800', color: '#FFFFFF' },
});
