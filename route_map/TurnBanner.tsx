/*
 * Draws the card at the top of the map with the manoeuvre's icon, the distance, the instruction
 * and a button to leave, and adds a darker row for the manoeuvre after it when there is one. It
 * holds no state and computes nothing about the route: texts and cues arrive ready made, and the
 * measured height goes back through onLayout so the screen can place its other cards below.
 */
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { spacing } from '@/core/theme';
import { Icon } from '@/core/ui/Icon';

import type { Cue } from './guidance';
import { ManeuverIcon } from './ManeuverIcon';

export type TurnBannerProps = {
  /**
   * When null, the icon is the straight arrow and the fallback text takes the instruction's place.
   */
  cue: Cue | null;
  /** May be empty: no distance line then. */
  distance: string;
  /** Shown in place of the instruction when there is no cue. */
  fallback: string;
  /**
   * Null leaves out the whole lower row, which makes the card shorter and so reports a new height.
   */
  then: Cue | null;
  onExit: () => void;
  onLayout: (event: LayoutChangeEvent) => void;
};

/**
 * The card's main colour; the deeper green marks off the lower row, and the pale one is for the
 * cue's note.
 */
const GREEN = '#0F5C45';
const GREEN_DEEP = '#0A4735';
const PALE = '#CFE8DE';
/**
 * Brings the 44-pixel exit button to a touch area of 68 pixels.
 */
const EXIT_HIT = { top: 12, right: 12, bottom: 12, left: 12 };

/** What to do next, over the top of the map. The card's own words stay English. */
export function TurnBanner({ cue, distance, fallback, then, onExit, onLayout }: TurnBannerProps) {
  return (
    <View style={styles.card} onLayout={onLayout} testID="turn-banner">
      <View style={styles.main}>
        <View style={styles.iconColumn}>
          <ManeuverIcon kind={cue?.kind ?? 'straight'} size={54} />
        </View>
        <View style={styles.words}>
          {distance !== '' ? (
            <Text style={styles.distance} numberOfLines={1}>
              {distance}
            </Text>
          ) : null}
          <Text style={styles.instruction} numberOfLines={3}>
            {cue ? cue.text : fallback}
          </Text>
          {cue?.note ? (
            <Text style={styles.note} numberOfLines={1}>
              {cue.note}
            </Text>
          ) : null}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Exit navigation"
          hitSlop={EXIT_HIT}
          onPress={onExit}
          style={styles.exit}
        >
          <Icon name="close" size={30} colour="#FFFFFF" />
        </Pressable>
      </View>
      {then ? (
        <View style={styles.then}>
          <Text style={styles.thenWord}>Then</Text>
          <ManeuverIcon kind={then.kind} size={24} />
          <Text style={styles.thenText} numberOfLines={1}>
            {then.text}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The exit button lies outside the row's flow, so the row keeps 52 free on the right: 44 for the
 * button, 6 for its margin and 2 to spare. Widening the button means raising that padding, or long
 * instructions run under it. The hidden overflow cuts the lower row's square corners to the card's
 * rounded ones.
 */
const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    top: spacing.sm,
    left: spacing.sm,
    right: spacing.sm,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: GREEN,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  main: { minHeight: 92, flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingRight: 52 },
  iconColumn: { width: 64, alignItems: 'center' },
  words: { flex: 1 },
  distance: { color: '#FFFFFF', fontSize: 34, fontWeight: '800' },
  instruction: { color: '#FFFFFF', fontSize: 19 },
  note: { color: PALE, fontSize: 13.5, marginTop: 2 },
  exit: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(255,255,255,0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  then: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: GREEN_DEEP,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
  },
  thenWord: { color: '#FFFFFF', fontSize: 14, fontWeight: '700' },
  thenText: { color: '#FFFFFF', fontSize: 15, flex: 1 },
});
