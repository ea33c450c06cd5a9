/*
 * Draws the gauge step: take a photo, show the level the back end read from it, or offer a panel
 * to set the level by hand with a reason. State comes from `useLevelStep`, either the caller's
 * model or one held here; presses and typing go out as events, the reducer makes the new state,
 * and `levelResult` turns that into the value reported through `onChange`. A reading wins over
 * typed values, so the panel shows just for a photo without a level. `ShootButton` and
 * `stepStyles` also serve the odometer sheet.
 */
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { fill } from '@/core/i18n/fill';
import { useT } from '@/core/i18n/LanguageProvider';
import { colours, radius, spacing, textSize } from '@/core/theme';
import { Button } from '@/core/ui/Button';
import type { IoniconName } from '@/core/ui/Icon';

import { eighthWord, levelRead, levelResult, REASON_MAX, type LevelKind, type LevelReading } from './levelStep';
import { useLevelStep, type LevelStepModel } from './useLevelStep';

type Props = {
  courierId?: string;
  /**
   * Gets null while there is no complete level, and so once on mount for a fresh step.
   */
  onChange?: (level: LevelReading | null) => void;
  /** The step's state held by the sheet above its `Modal`; without it the step holds its own. */
  model?: LevelStepModel;
};

/**
 * Nine steps, 0 for empty to 8 for full; 0 is a real choice, told apart from the unset null.
 */
const EIGHTHS = [0, 1, 2, 3, 4, 5, 6, 7, 8];

/** The gauge photo, read by the back end, or a level set by hand with a reason. */
export function LevelPhotoStep({ courierId, onChange, model }: Props) {
  // Hooks may not be called conditionally, so this one runs even when `model` is given; its state
  // then stays unused.
  const own = useLevelStep();
  const { state, dispatch, shoot } = model ?? own;
  const { t } = useT();

  const result = levelResult(state);
  // `levelResult` can build a new object on every render, and an effect depending on that object
  // would fire each time; the JSON text changes just when a value does.
  const reported = JSON.stringify(result);
  const onChangeRef = useRef(onChange);
  // Runs after every render, and before the reporting effect because it is declared first, so a
  // report goes to the newest `onChange` without `onChange` being a dependency.
  useEffect(() => {
    onChangeRef.current = onChange;
  });
  useEffect(() => {
    onChangeRef.current?.(JSON.parse(reported) as LevelReading | null);
  }, [reported]);

  const read = levelRead(state);
  const { reading } = state;
  const parts: string[] = [];
  // `read` guarantees a battery percent or a fuel level, so the joined line is not empty; a photo
  // giving just a range of 80 km counts as unread and adds nothing here.
  if (read && reading) {
    // Rounding is for display: 62.6 shows as 63%, while `levelResult` passes on 62.6.
    if (reading.batteryPercent !== null) parts.push(fill(t('Battery {pct}%'), { pct: Math.round(reading.batteryPercent) }));
    if (reading.fuelEighths !== null) parts.push(fill(t('Fuel level {eighths}'), { eighths: eighthWord(reading.fuelEighths) }));
    if (reading.rangeKm !== null) parts.push(fill(t('range ~{km} km'), { km: Math.round(reading.rangeKm) }));
  }

  return (
    <View style={styles.step}>
      <ShootButton
        icon="battery-half"
        busy={state.busy}
        label={state.photo ? t('Take it again') : t('Photograph the battery or fuel level')}
        onPress={() => void shoot(courierId)}
      />

      {read ? (
        <>
          <Text style={[styles.confidence, { color: state.confidence === 'clear' ? colours.good : colours.warn }]}>
            {state.confidence === 'clear' ? t('Read clearly') : t('Partly readable — please check it')}
          </Text>
          <Text style={styles.reading}>{parts.join(' · ')}</Text>
          <Text style={styles.hint}>{t('Not right? Take it again.')}</Text>
        </>
      ) : null}

      {state.problem ? (
        <Text style={styles.problem}>{state.problem.own ? t(state.problem.text) : state.problem.text}</Text>
      ) : null}

      {state.photo && !read ? (
        state.panelOpen ? (
          <TypedLevel state={state} dispatch={dispatch} />
        ) : (
          <Pressable accessibilityRole="button" hitSlop={8} onPress={() => dispatch({ type: 'panel-opened' })}>
            <Text style={styles.link}>{t('I cannot read the level')}</Text>
          </Pressable>
        )
      ) : null}
    </View>
  );
}

function TypedLevel({ state, dispatch }: Pick<LevelStepModel, 'state' | 'dispatch'>) {
  const { t } = useT();
  const kinds: { kind: LevelKind; label: string }[] = [
    { kind: 'FUEL', label: t('Fuel') },
    { kind: 'BATTERY', label: t('Battery') },
  ];
  // Both inputs keep their value when the kind changes, but `typedLevelValue` looks at the chosen
  // kind alone. Battery text goes through the reducer, which drops non-digits: "8a5" is shown as
  // "85". "101" can be typed yet yields no level.
  return (
    <View style={styles.panel}>
      <View style={styles.chips}>
        {kinds.map(({ kind, label }) => (
          <Chip key={kind} label={label} on={state.kind === kind} onPress={() => dispatch({ type: 'kind-chosen', kind })} />
        ))}
      </View>
      {state.kind === 'FUEL' ? (
        <View style={styles.chips}>
          {EIGHTHS.map((n) => (
            <Chip key={n} label={eighthWord(n)} on={state.eighth === n} onPress={() => dispatch({ type: 'eighth-chosen', eighth: n })} />
          ))}
        </View>
      ) : (
        <TextInput
          style={styles.field}
          value={state.batteryText}
          onChangeText={(text) => dispatch({ type: 'battery-typed', text })}
          keyboardType="number-pad"
          maxLength={3}
          placeholder={t('Battery %')}
          placeholderTextColor={colours.inkFaint}
        />
      )}
      <TextInput
        style={[styles.field, styles.reason]}
        value={state.reasonText}
        onChangeText={(text) => dispatch({ type: 'reason-typed', text })}
        maxLength={REASON_MAX}
        multiline
        placeholder={t('Why? The gauge is dark, there is no gauge…')}
        placeholderTextColor={colours.inkFaint}
      />
      <Text style={styles.hint}>{t('Your photo is sent with it. The office will check it.')}</Text>
    </View>
  );
}

/**
 * One choice of a group, reported to screen readers as a radio button; the caller works out `on`
 * and so keeps a single chip lit.
 */
function Chip({ label, on, onPress }: { label: string; on: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ selected: on, checked: on }}
      onPress={onPress}
      style={[styles.chip, on && styles.chipOn]}
    >
      <Text style={[styles.chipText, on && styles.chipTextOn]}>{label}</Text>
    </Pressable>
  );
}

/** The readings' shoot button: while busy a spinner in place of its icon, the label kept. */
export function ShootButton({
  icon,
  label,
  busy,
  disabled = false,
  done = false,
  onPress,
}: {
  icon: IoniconName;
  label: string;
  busy: boolean;
  disabled?: boolean;
  /** Drawn in the accent colour once its part is done. */
  done?: boolean;
  onPress: () => void;
}) {
  return (
    <Button
      look="pill"
      tone={done ? 'accent' : 'main'}
      icon={icon}
      busyIn="icon"
      busy={busy}
      enabled={!disabled}
      label={label}
      onPress={onPress}
    />
  );
}

/**
 * The odometer sheet uses entries from here too, so a change can alter both steps.
 */
export const stepStyles = StyleSheet.create({
  hint: { color: colours.inkFaint, fontSize: textSize.sm },
  problem: { color: colours.warn, fontSize: textSize.md, lineHeight: 20 },
  link: { color: colours.action, fontWeight: '600', fontSize: textSize.md, paddingVertical: spacing.xs },
  field: {
    borderWidth: 1,
    borderColor: colours.rule,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontSize: textSize.lg,
    color: colours.ink,
    backgroundColor: colours.surface,
  },
});

const styles = StyleSheet.create({
  ...stepStyles,
  step: { gap: spacing.sm },
  confidence: { fontSize: textSize.md, fontWeight: '700' },
  reading: { fontSize: textSize.lg, color: colours.ink, fontWeight: '600' },
  panel: { gap: spacing.sm, padding: spacing.md, backgroundColor: colours.ground, borderRadius: radius.md },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  chip: {
    minWidth: 40,
    alignItems: 'center',
    paddingVertical: spacing.xs + 2,
    paddingHorizontal: spacing.sm + 2,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colours.rule,
    backgroundColor: colours.surface,
  },
  chipOn: { backgroundColor: colours.navy, borderColor: colours.navy },
  chipText: { color: colours.ink, fontWeight: '600' },
  chipTextOn: { color: '#FFFFFF' },
  reason: { minHeight: 64, textAlignVertical: 'top' },
});
