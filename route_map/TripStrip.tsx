/*
 * Draws the bottom sheet with the time, distance and arrival left on the leg, then the destination
 * and any notes. It keeps no state: the figures come in as raw seconds and metres and are
 * formatted on each render.
 */
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { spacing } from '@/core/theme';
import { Icon } from '@/core/ui/Icon';

import { formatArrival, formatDistance, formatDuration } from './formats';

export type TripStripProps = {
  /**
   * Null when not known; it is passed on as it is, so the formatters must accept it.
   */
  secondsLeft: number | null;
  metresLeft: number | null;
  destination: string;
  /**
   * Each text is also its React key, so no two notes in one list may be the same.
   */
  notes: readonly string[];
  /**
   * The sheet grows with its notes, and the map screen uses the reported height to keep its
   * buttons above it.
   */
  onLayout: (event: LayoutChangeEvent) => void;
};

const GREEN = '#188038';
const GREY = '#5F6368';

/** How long, how far and when, at the bottom of the map. */
export function TripStrip({ secondsLeft, metresLeft, destination, notes, onLayout }: TripStripProps) {
  return (
    <View style={styles.sheet} onLayout={onLayout} testID="trip-strip">
      <View style={styles.first}>
        <Text style={styles.time}>{formatDuration(secondsLeft)}</Text>
        <Text style={styles.figures} numberOfLines={1}>
          {`${formatDistance(metresLeft)} · ${formatArrival(secondsLeft)}`}
        </Text>
      </View>
      <View style={styles.second}>
        <Icon name="flag" size={14} colour={GREY} />
        <Text style={styles.destination} numberOfLines={1}>
          {destination}
        </Text>
      </View>
      {notes.map((note) => (
        <Text key={note} style={styles.note}>
          {note}
        </Text>
      ))}
    </View>
  );
}

/**
 * The shadow's negative offset casts it upwards, onto the map.
 */
const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    paddingHorizontal: spacing.md,
    paddingTop: 14,
    paddingBottom: spacing.md,
    gap: 4,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
  },
  first: { flexDirection: 'row', alignItems: 'baseline', gap: spacing.sm },
  time: { fontSize: 26, fontWeight: '800', color: GREEN },
  figures: { fontSize: 16, color: '#202124', flexShrink: 1 },
  second: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  destination: { fontSize: 14, color: GREY, flex: 1 },
  note: { fontSize: 12.5, color: GREY },
});
