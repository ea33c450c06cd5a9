/*
 * Covers the whole screen with a spinner and one line of text until the stage becomes `ready`,
 * then draws nothing. Stages other than `ready` and `downloading` show the app's name.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colours, spacing } from '@/core/theme';

import type { UpdateStage } from './latestBuild';

/** The start-up cover; English in every language. */
export function UpdateGate({ stage }: { stage: UpdateStage }) {
  if (stage === 'ready') return null;
  return (
    <View style={styles.cover} accessibilityViewIsModal>
      <ActivityIndicator size="large" color={colours.accent} />
      <Text style={styles.line}>{stage === 'downloading' ? 'Getting the newest version…' : 'Tolvar Drivers'}</Text>
    </View>
  );
}

/**
 * `zIndex` orders the cover among its siblings; on Android `elevation` also affects which view is
 * drawn on top.
 */
const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    zIndex: 50,
    elevation: 50,
    backgroundColor: colours.navy,
    alignItems: 'center',
    justifyContent: 'center',
  },
  line: { marginTop: spacing.md, color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
});
