/*
 * Draws the card that lists the shops of a multi-shop job and then the client, with buttons to
 * open the map, copy the location and call. `StopsCard` takes the shops from `stopsOf` and hands
 * each to `Place` as ready texts and a handler; the drop-off goes through the same `Place`. Each
 * `Place` has its own copy state and timer from `useCopy`, so copying one location leaves the
 * other labels alone.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fill } from '@/core/i18n/fill';
import { useT } from '@/core/i18n/LanguageProvider';
import { routeTo } from '@/core/navigation';
import { colours, radius, spacing } from '@/core/theme';
import { cardStyles } from '@/core/ui/Card';
import { Icon, type IoniconName } from '@/core/ui/Icon';
import { textOr } from '@/core/values';
import { isPinned, type Job } from '@/jobs/jobRecord';
import { call, canCall } from '@/jobs/links';
import { clipboard } from '@/platform/clipboard';

import { StopsLine } from './StopsLine';
import { clientCopyText, itemsOf, shopCopyText, stopsOf } from './stopsOf';

/** How long "Location copied" or "Could not copy" stands before the button reads "Copy location" again. */
export const COPIED_MS = 2_000;

/**
 * 'copied' and 'failed' are passing states that fall back to 'idle' after `COPIED_MS`.
 */
type CopyState = 'idle' | 'copied' | 'failed';

/**
 * Copies `text` and reports the outcome for a limited time. The state changes only once the
 * clipboard has answered, so the label never claims a copy that is still running.
 */
function useCopy(text: string) {
  const [state, setState] = useState<CopyState>('idle');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The empty dependency list makes this cleanup run at unmount, not after each render. Otherwise
  // the render caused by `setState` in `copy` would cancel the timer just started, and the message
  // would stay.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const copy = async () => {
    const ok = await clipboard.copy(text);
    // Drops the timer of an earlier press, which would cut the new message short: with copies
    // finishing at 0 and 1500 ms, the first timer would fire at 2000 and leave the second message
    // 500 ms. Clearing after the await, right before the new timer is set, also leaves a single
    // timer when two copies overlap.
    if (timer.current) clearTimeout(timer.current);
    setState(ok ? 'copied' : 'failed');
    timer.current = setTimeout(() => setState('idle'), COPIED_MS);
  };
  return { state, copy };
}

function RowButton({
  icon,
  label,
  filled = false,
  disabled = false,
  onPress,
}: {
  icon: IoniconName;
  label: string;
  filled?: boolean;
  disabled?: boolean;
  onPress: () => void;
}) {
  // `filled` is tested first, so a disabled filled button keeps white on navy and shows its state
  // only through the dimmed opacity; a disabled plain one turns faint as well.
  const colour = filled ? '#FFFFFF' : disabled ? colours.inkFaint : colours.navy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.rowButton, filled && styles.filled, disabled && styles.dimmed]}
    >
      <Icon name={icon} size={16} colour={colour} />
      <Text style={[styles.rowButtonText, { color: colour }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * What one stop needs to be drawn, whether shop or client. The texts arrive already translated and
 * joined, so `Place` translates only its button labels.
 */
type PlaceProps = {
  heading: string;
  dot: string;
  name: string;
  address: string | null;
  items: readonly string[];
  /**
   * Decides two things together: without a map point the missing note appears and "Go there" is
   * disabled.
   */
  pinned: boolean;
  missingNote: string;
  phone: string | null;
  /**
   * Goes to the clipboard and is also shown as selectable text, so it can still be picked by hand
   * when the copy fails.
   */
  copyText: string;
  /** Null on an offered job: no "Go there". */
  onGo: (() => void) | null;
};

/**
 * An empty name is drawn as a dash so the row does not vanish, and an address equal to the name is
 * left out so the same text does not stand twice.
 */
function Place({ heading, dot, name, address, items, pinned, missingNote, phone, copyText, onGo }: PlaceProps) {
  const { t } = useT();
  const { state, copy } = useCopy(copyText);
  // `RowButton` uses this as its accessibility label too, so the outcome changes the button's
  // spoken name along with its text.
  const copyLabel =
    state === 'copied' ? t('Location copied') : state === 'failed' ? t('Could not copy') : t('Copy location');
  return (
    <View style={styles.place}>
      <View style={styles.headingRow}>
        <View style={[styles.dot, { backgroundColor: dot }]} />
        <Text style={styles.heading}>{heading}</Text>
      </View>
      <Text style={styles.name}>{name === '' ? '—' : name}</Text>
      {address && address !== name ? <Text style={styles.address}>{address}</Text> : null}
      {items.map((item, i) => (
        <Text key={`${i}-${item}`} style={styles.item}>{`• ${item}`}</Text>
      ))}
      {pinned ? null : <Text style={styles.missing}>{missingNote}</Text>}
      <View style={styles.buttons}>
        {onGo ? <RowButton icon="navigate" label={t('Go there')} filled disabled={!pinned} onPress={onGo} /> : null}
        <RowButton icon="copy-outline" label={copyLabel} onPress={() => void copy()} />
        <RowButton icon="call" label={t('Call')} disabled={!canCall(phone)} onPress={() => void call(phone)} />
      </View>
      <Text style={styles.copyText} selectable>
        {copyText}
      </Text>
    </View>
  );
}

/** The shops of a multi-shop job in collection order, then the client; nothing for a job without shops. */
export function StopsCard({ job, canGo = false }: { job: Job; canGo?: boolean }) {
  const { t } = useT();
  const router = useRouter();
  const stops = stopsOf(job);
  // This return has to stay below the hooks: React needs the same hooks in each render, and a job
  // may gain or lose its shops while the card is mounted.
  if (!stops) return null;

  const { dropoff, trackingNumber } = job;
  // `||` also passes over an empty contact, not only null. With neither contact nor address, the
  // name and the address both become `dropoff.name`, and `Place` then shows it once.
  const clientName = dropoff.contact || dropoff.name;
  return (
    <View style={styles.card}>
      <Text style={styles.title}>{t('Stops on this job')}</Text>
      <StopsLine names={stops.map((stop) => stop.name)} client={dropoff.contact} lines={4} />
      <Text style={styles.hint}>{t('Collect at every shop in this order, then press "I have collected it".')}</Text>
      {stops.map((stop, index) => {
        // The label counts from 1 and the route's `stop` from 0: the second shop reads "Shop 2"
        // and sends '1'. Both count the list that `stopsOf` kept, not the job's raw `stops`, so a
        // dropped element shifts them together.
        const label = fill(t('Shop {n}'), { n: index + 1 });
        // The key carries the index because two shops may have the same name, or both an empty
        // one.
        return (
          <Place
            key={`${index}-${stop.name}`}
            heading={label}
            dot={colours.accent}
            name={stop.name}
            address={textOr(stop.address, null)}
            items={itemsOf(stop)}
            pinned={isPinned(stop)}
            missingNote={t('Shop location unknown. Call the shop or Tolvar.')}
            phone={textOr(stop.phone, null)}
            copyText={shopCopyText(label, stop)}
            onGo={canGo ? () => router.push(routeTo.jobMap({ tracking: trackingNumber, stop: String(index) })) : null}
          />
        );
      })}
      <Place
        heading={t('Deliver to')}
        dot={colours.navy}
        name={clientName}
        address={dropoff.address || dropoff.name}
        items={[]}
        pinned={isPinned(dropoff)}
        missingNote={t('No map point. Call the client.')}
        phone={dropoff.phone}
        copyText={clientCopyText(t('Client'), dropoff)}
        onGo={
          canGo ? () => router.push(routeTo.jobMap({ tracking: trackingNumber, dest: dropoff.name || null })) : null
        }
      />
    </View>
  );
}

/**
 * `filled` and `dimmed` hold only what differs from `rowButton`. `RowButton` lists them after it,
 * so the navy background replaces the surface one while size and border stay.
 */
const styles = StyleSheet.create({
  card: { ...cardStyles.card, gap: spacing.sm },
  title: { color: colours.inkFaint, fontSize: 12, fontWeight: '800', letterSpacing: 0.6, textTransform: 'uppercase' },
  hint: { color: colours.pending, fontSize: 13, fontWeight: '600' },
  place: { borderTopWidth: 1, borderTopColor: colours.rule, paddingTop: spacing.sm, gap: spacing.xs },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  dot: { width: 10, height: 10, borderRadius: 5 },
  heading: { color: colours.inkSoft, fontSize: 12, fontWeight: '800', letterSpacing: 0.6, textTransform: 'uppercase' },
  name: { color: colours.ink, fontSize: 16, fontWeight: '700' },
  address: { color: colours.inkSoft, fontSize: 14 },
  item: { color: colours.ink, fontSize: 14 },
  missing: { color: colours.warn, fontSize: 13 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: spacing.xs },
  rowButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: 40,
    paddingHorizontal: 12,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colours.navy,
    backgroundColor: colours.surface,
  },
  filled: { backgroundColor: colours.navy },
  dimmed: { opacity: 0.4 },
  rowButtonText: { fontSize: 13, fontWeight: '700' },
  copyText: { color: colours.inkFaint, fontSize: 12 },
});
