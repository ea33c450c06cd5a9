/*
 * Shows the rider's vehicles as a radio list in a bottom sheet and reports the choice to the
 * parent. The list starts from the preselection: the usual vehicle if it is listed and free,
 * otherwise nothing. Tapping a row changes local state alone; Continue hands the result to
 * onChoose, while "Not now" and the sheet's own close request both go to onCancel. The parent
 * controls visible, so it has to close the sheet after either callback.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fill } from '@/core/i18n/fill';
import type { RiderVehicle } from '@/core/api';
import { useT } from '@/core/i18n/LanguageProvider';
import { colours, radius, spacing, textSize } from '@/core/theme';
import { BottomSheet } from '@/core/ui/BottomSheet';
import { Button } from '@/core/ui/Button';
import { Icon } from '@/core/ui/Icon';

import { LiveDot } from './LiveDot';
import { preselection, vehicleName } from './vehicleRules';

/** The selection of the last row, "No tracker / another vehicle". */
const NO_TRACKER = '';

type Props = {
  visible: boolean;
  vehicles: readonly RiderVehicle[];
  /**
   * Id of the rider's usual vehicle. One that is not in the list, or is in use, gives no
   * preselection.
   */
  usual: string | null;
  /**
   * With null the box line is left out. The line text is put in as given, between the box name and
   * a full stop.
   */
  box: { name: string; line: string } | null;
  /**
   * Gets null when the rider picks the last row, meaning no tracked vehicle; it is not called
   * while nothing is selected.
   */
  onChoose: (vehicleId: string | null) => void;
  onCancel: () => void;
};

/** The sheet of the shift start in which the rider says which vehicle they are on. It never hides itself. */
export function VehiclePicker({ visible, vehicles, usual, box, onChoose, onCancel }: Props) {
  const { t } = useT();
  // Worked out on every render, so a list that arrives or changes while the sheet is open can
  // change it.
  const pre = preselection(vehicles, usual);
  // Holds three cases: null for nothing chosen yet, which keeps Continue disabled, NO_TRACKER for
  // the last row, or a vehicle id.
  const [selected, setSelected] = useState<string | null>(pre);
  // Every opening, and a new preselection while open, starts again from the preselection.
  const opening = visible ? `open:${pre ?? ''}` : 'closed';
  const [seenOpening, setSeenOpening] = useState(opening);
  // State is set during render, so the old selection is never painted. The comparison stops this
  // from looping: the next pass finds both values equal. If usual V1 is free, opening gives
  // "open:V1" and selects V1; should another rider then take V1, the key changes and the selection
  // falls back to null, even if the rider had tapped V2. A list refresh that leaves the
  // preselection alone keeps the tap.
  if (seenOpening !== opening) {
    setSeenOpening(opening);
    if (visible) setSelected(pre);
  }

  // A usual vehicle held by someone else shows who has it instead of "your usual one". The
  // no-tracker row stands outside the loop, so it is offered even when the list is empty.
  return (
    <BottomSheet visible={visible} onRequestClose={onCancel} maxHeight="85%">
      <View style={styles.content}>
        <Text style={styles.title} accessibilityRole="header">
          {t('Which vehicle are you on?')}
        </Text>
        <Text style={styles.line}>{t('Its tracker will be linked to you for this shift.')}</Text>
        {box ? (
          <Text style={styles.box}>
            {`${fill(t('Your box: {name}'), { name: box.name })} · ${box.line}. ${t('Wrong box? Tell the office.')}`}
          </Text>
        ) : null}
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
          {vehicles.map((v) => (
            <VehicleRow
              key={v.id}
              name={vehicleName(t, v.id, v.label)}
              live={v.live}
              usual={v.id === usual && !v.inUseBy ? t('your usual one') : null}
              inUse={v.inUseBy ? fill(t('On shift with {name}'), { name: v.inUseBy ?? '' }) : null}
              selected={selected === v.id}
              onPress={() => setSelected(v.id)}
            />
          ))}
          <VehicleRow
            name={t('No tracker / another vehicle')}
            live={false}
            usual={null}
            inUse={null}
            selected={selected === NO_TRACKER}
            onPress={() => setSelected(NO_TRACKER)}
          />
        </ScrollView>
        <Button
          look="pill"
          style={styles.main}
          label={t('Continue')}
          enabled={selected !== null}
          onPress={() => selected !== null && onChoose(selected === NO_TRACKER ? null : selected)}
        />
        <Pressable accessibilityRole="button" hitSlop={8} onPress={onCancel} style={styles.link}>
          <Text style={styles.linkText}>{t('Not now')}</Text>
        </Pressable>
      </View>
    </BottomSheet>
  );
}

/**
 * One row's data, with its texts already translated; null leaves the matching line out.
 */
type VehicleRowProps = {
  name: string;
  live: boolean;
  usual: string | null;
  /** "On shift with …" for a vehicle another rider holds: such a row is locked. */
  inUse: string | null;
  selected: boolean;
  onPress: () => void;
};

/**
 * Keeps no state of its own: the parent compares its selection with each row, so one tap moves the
 * mark from the old row to the new one.
 */
function VehicleRow({ name, live, usual, inUse, selected, onPress }: VehicleRowProps) {
  // Locking follows from inUse alone. It stops presses, tells screen readers that the row is
  // disabled, and puts the lock icon ahead of the radio mark, even on a selected row.
  const locked = inUse !== null;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={name}
      accessibilityState={{ selected, checked: selected, disabled: locked }}
      disabled={locked}
      onPress={onPress}
      style={[styles.row, selected && styles.rowSelected, locked && styles.rowLocked]}
    >
      <View style={styles.rowBody}>
        <View style={styles.nameRow}>
          <Text style={styles.rowName}>{name}</Text>
          {live ? <LiveDot /> : null}
        </View>
        {usual ? <Text style={styles.usual}>{usual}</Text> : null}
        {inUse ? <Text style={styles.inUse}>{inUse}</Text> : null}
      </View>
      <Icon
        name={locked ? 'lock-closed' : selected ? 'radio-button-on' : 'radio-button-off'}
        size={22}
        colour={locked ? colours.inkFaint : colours.navy}
      />
    </Pressable>
  );
}

/**
 * A ScrollView grows by default; flexGrow 0 keeps a short list at its own height, while a long one
 * scrolls within the sheet's limit.
 */
const styles = StyleSheet.create({
  content: { flexShrink: 1, padding: spacing.lg, gap: spacing.sm },
  title: { fontSize: textSize.xl, fontWeight: '700', color: colours.ink },
  line: { fontSize: textSize.md, color: colours.inkSoft },
  box: { fontSize: textSize.sm, color: colours.inkSoft, backgroundColor: colours.ground, padding: spacing.sm, borderRadius: radius.sm },
  list: { flexGrow: 0 },
  listContent: { gap: spacing.sm, paddingVertical: spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderWidth: 1.5,
    borderColor: colours.rule,
    borderRadius: radius.md,
    padding: spacing.md,
    backgroundColor: colours.surface,
  },
  rowSelected: { borderColor: colours.navy },
  rowLocked: { backgroundColor: colours.ground, opacity: 0.6 },
  rowBody: { flex: 1, gap: 2 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  rowName: { flexShrink: 1, fontSize: textSize.lg, fontWeight: '600', color: colours.ink },
  usual: { fontSize: textSize.xs, color: colours.accent, fontWeight: '600' },
  inUse: { fontSize: textSize.xs, color: colours.inkFaint },
  link: { alignSelf: 'center', padding: spacing.sm },
  linkText: { color: colours.action, fontWeight: '600', fontSize: textSize.lg },
  main: { marginTop: spacing.sm },
});
