/*
 * Draws a pill-shaped row of language buttons with a line beneath naming the current language. It
 * keeps no state: the language, the setter and the translator come from the nearest provider, so a
 * press reaches the screen by way of the provider's next value. Outside a provider it shows
 * English and presses do nothing.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fill } from '@/core/i18n/fill';
import { colours, radius, spacing } from '@/core/theme';

import { LANGUAGES } from './languages';
import { useT } from './LanguageProvider';

type Looks = { track: string; label: string; selectedGround: string; selectedLabel: string; status: string };

const DARK: Looks = {
  track: 'rgba(255, 255, 255, 0.14)',
  label: 'rgba(255, 255, 255, 0.85)',
  selectedGround: colours.surface,
  selectedLabel: colours.navy,
  status: 'rgba(255, 255, 255, 0.6)',
};

const LIGHT: Looks = {
  track: colours.ground,
  label: colours.inkSoft,
  selectedGround: colours.navy,
  selectedLabel: colours.surface,
  status: colours.inkFaint,
};

/**
 * Each segment is only its 12-point text plus 5 points of padding above and below, so touches this
 * far past its edges count too.
 */
const HIT_SLOP = 6;

/** The one control that chooses the app's language. */
export function LanguageToggle({ onDark = true }: { onDark?: boolean }) {
  const { language, setLanguage, t } = useT();
  const looks = onDark ? DARK : LIGHT;
  // Undefined when no entry carries the active code; the status line then falls back to "English".
  const current = LANGUAGES.find((entry) => entry.code === language);

  return (
    <View style={styles.wrap}>
      <View style={[styles.track, { backgroundColor: looks.track }]}>
        {LANGUAGES.map((entry) => {
          const selected = entry.code === language;
          // The selected segment stays pressable, so pressing it calls setLanguage again, which
          // stores the same code once more.
          return (
            <Pressable
              key={entry.code}
              accessibilityRole="button"
              accessibilityLabel={entry.endonym}
              accessibilityState={{ selected }}
              hitSlop={HIT_SLOP}
              onPress={() => setLanguage(entry.code)}
              style={[styles.segment, selected && { backgroundColor: looks.selectedGround }]}
            >
              <Text style={[styles.label, { color: selected ? looks.selectedLabel : looks.label }]}>{entry.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <Text style={[styles.status, { color: looks.status }]}>
        {fill(t('Language: {name}'), { name: current ? current.endonym : 'English' })}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'center', gap: 4 },
  track: { flexDirection: 'row', padding: 2, gap: 2, borderRadius: radius.pill },
  segment: { paddingVertical: 5, paddingHorizontal: spacing.md, borderRadius: radius.pill },
  label: { fontSize: 12, fontWeight: '700' },
  status: { fontSize: 12 },
});
