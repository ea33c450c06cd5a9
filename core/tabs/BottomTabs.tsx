import { usePathname, useRootNavigationState, useRouter } from 'expo-router';
import { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useT } from '@/core/i18n/LanguageProvider';
import { colours, radius, spacing } from '@/core/theme';
import { Icon } from '@/core/ui/Icon';

import { isFullScreen, isInStack, isTabActive, TABS, type StackState } from './tabRules';

export { FULL_SCREEN, isFullScreen } from './tabRules';

const MUTED = '#8FA8BE';
const ACTIVE = '#FFFFFF';

/** The four shortcuts below the stack; each tab navigates the one stack, it is no navigator itself. */
export function BottomTabs() {
  const { t } = useT();
  const path = usePathname();
  const router = useRouter();
  const navigation = useRootNavigationState() as StackState | undefined;
  // Read the context directly so the bar also draws (without an inset) outside a provider.
  const insets = useContext(SafeAreaInsetsContext);
  if (isFullScreen(path)) return null;

  return (
    <View
      accessibilityRole="tablist"
      style={[styles.bar, { paddingBottom: Math.max(insets?.bottom ?? 0, spacing.sm) }]}
    >
      {TABS.map((tab) => {
        const active = isTabActive(tab.path, path);
        const colour = active ? ACTIVE : MUTED;
        return (
          <Pressable
            key={tab.path}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            hitSlop={6}
            style={styles.tab}
            onPress={() => {
              if (active) return;
              if (isInStack(navigation, tab.path)) router.dismissTo(tab.path);
              else router.navigate(tab.path);
            }}
          >
            <Icon name={active ? tab.icons.filled : tab.icons.outlined} size={23} colour={colour} />
            {/* Two lines: "Amafaranga yanjye" or "Nouvelle course" at a large font scale need them on a 360-point phone. */}
            <Text style={[styles.label, { color: colour }, active && styles.labelActive]} numberOfLines={2}>
              {t(tab.label)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colours.navy,
    borderTopLeftRadius: radius.sm,
    borderTopRightRadius: radius.sm,
    paddingTop: 8,
  },
  // Icons stay in one row when one label takes two lines.
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-start', paddingHorizontal: 0 },
  label: { fontSize: 11.5, marginTop: 2, textAlign: 'center' },
  labelActive: { fontWeight: '700' },
});
