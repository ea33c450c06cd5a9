import { StyleSheet, View } from 'react-native';

import { colours } from '@/core/theme';

/** The mark of a tracker that is reporting. */
export function LiveDot() {
  return <View style={styles.dot} />;
}

const styles = StyleSheet.create({
  dot: { width: 9, height: 9, borderRadius: 5, backgroundColor: colours.good },
});
