/*
 * Lets a rider choose one place, either by typing and tapping a search hit or by accepting a pin
 * on the map. A tapped hit has only an id and text, so its details are fetched to get a position,
 * while a map pick arrives with its own point. Both paths end in the same step, which clears the
 * search and hands the place to the owner. The chosen place is not kept here: the owner must pass
 * it back as the value for it to show.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { api, type PickedPlace, type PlaceHit, type Position } from '@/core/api';
import { useT } from '@/core/i18n/LanguageProvider';
import { colours, radius, spacing } from '@/core/theme';
import { Icon } from '@/core/ui/Icon';
import { latestOnly } from '@/core/latestOnly';
import { TextField } from '@/core/ui/TextField';

import { PickOnMap, type MapPick } from './PickOnMap';
import { PLACE_SEARCH, placeOf } from './placeSearch';
import { usePlaceSearch } from './usePlaceSearch';

/**
 * A null `value` shows the search box and its rows; a place shows its name with a Change link,
 * which calls `onChange` with null.
 */
export type PlaceFieldProps = {
  label: string;
  value: PickedPlace | null;
  onChange: (place: PickedPlace | null) => void;
  /** Handed to the map pick, which opens there; the search ignores it. */
  near?: Position | null;
};

export function PlaceField({ label, value, onChange, near }: PlaceFieldProps) {
  const { t } = useT();
  const [text, setText] = useState('');
  const [finding, setFinding] = useState(false);
  const [mapOpen, setMapOpen] = useState(false);
  // Set only by a details look-up. A failed search shows no message; under PLACE_SEARCH it just
  // empties the rows.
  const [problem, setProblem] = useState<string | null>(null);

  // Searches and look-ups each keep their own count. A choice or a pin makes
  // both stale, so a late answer can neither refill the rows after a choice
  // nor replace the rider's newer choice.
  const { hits, typed: search, stop } = usePlaceSearch(PLACE_SEARCH);
  const [lookups] = useState(latestOnly);
  const changed = useRef(onChange);
  // Refreshed after every commit, so a look-up begun in an earlier render still calls the owner's
  // newest `onChange` when its answer comes.
  useLayoutEffect(() => {
    changed.current = onChange;
  });

  useEffect(() => () => lookups.abandon(), [lookups]);

  // The rows follow the trimmed text: " Ki " counts as 2 characters, under the minimum of 3, so
  // they empty at once; "Kig" is sent after 350 ms without another change.
  const typed = (next: string) => {
    setText(next);
    setProblem(null);
    search(next);
  };

  const settle = (place: PickedPlace) => {
    // A row can be tapped while the 350 ms wait of newer typing still runs; this cancels that wait
    // and clears the rows.
    stop(true);
    setText('');
    changed.current(place);
  };

  // Tap row A, then row B before A answers: A's ticket goes stale, so only B's answer can settle
  // the field or report a problem.
  const choose = async (hit: PlaceHit) => {
    lookups.abandon();
    const ticket = lookups.take();
    setFinding(true);
    setProblem(null);
    let place: PickedPlace | null;
    try {
      place = placeOf(await api.placeDetails(hit.id));
    } catch {
      // A stale failure stays silent, since the finding hint now belongs to a newer look-up or has
      // already been cleared.
      if (lookups.isCurrent(ticket)) {
        setProblem(t('Could not reach the map service. Try again, or pick it on the map.'));
        setFinding(false);
      }
      return;
    }
    if (!lookups.isCurrent(ticket)) return;
    setFinding(false);
    // `placeOf` gives null for a point out of range or a name that is not text. The typed text and
    // rows then stay, so another hit can be tapped.
    if (place) settle(place);
    else setProblem(t('That place could not be pinned down. Choose another, or pick it on the map.'));
  };

  const pinned = (pick: MapPick) => {
    lookups.abandon();
    // The look-up just dropped returns without touching this flag, so it has to be cleared here or
    // the hint would stay on.
    setFinding(false);
    setProblem(null);
    settle({ id: '', name: pick.name, address: pick.address, district: null, latitude: pick.latitude, longitude: pick.longitude });
    // Accepting a pin does not hide the map sheet by itself; its owner does, through `visible`.
    setMapOpen(false);
  };

  return (
    <View style={styles.block}>
      <Text style={styles.label}>{label}</Text>
      {value ? (
        <View style={styles.chosen}>
          <Icon name="location" size={20} colour={colours.accent} />
          <View style={styles.lines}>
            <Text style={styles.name}>{value.name}</Text>
            {value.address ? <Text style={styles.detail}>{value.address}</Text> : null}
          </View>
          <Pressable accessibilityRole="button" hitSlop={8} onPress={() => changed.current(null)}>
            <Text style={styles.link}>{t('Change')}</Text>
          </Pressable>
        </View>
      ) : (
        <View>
          <TextField
            value={text}
            onChangeText={typed}
            placeholder={t('Search for a place')}
            autoCorrect={false}
          />
          {hits.map((hit) => (
            <Pressable key={hit.id} accessibilityRole="button" style={styles.row} onPress={() => void choose(hit)}>
              <Icon name="location-outline" size={18} colour={colours.inkSoft} />
              <View style={styles.lines}>
                <Text style={styles.name}>{hit.name}</Text>
                {hit.detail ? <Text style={styles.detail}>{hit.detail}</Text> : null}
              </View>
            </Pressable>
          ))}
          {finding ? <Text style={styles.hint}>{t('Finding exactly where that is…')}</Text> : null}
          <Pressable accessibilityRole="button" style={styles.row} onPress={() => setMapOpen(true)}>
            <Icon name="map-outline" size={18} colour={colours.accent} />
            <Text style={[styles.lines, styles.mapChoice]}>{t('It has no address — let me point at it on the map')}</Text>
          </Pressable>
          {problem ? <Text style={styles.problem}>{problem}</Text> : null}
        </View>
      )}
      <PickOnMap visible={mapOpen} near={near} onClose={() => setMapOpen(false)} onPicked={pinned} />
    </View>
  );
}

/**
 * `lines` takes the width left beside the icon and the Change link, so a long name wraps within
 * it.
 */
const styles = StyleSheet.create({
  block: { gap: spacing.xs },
  label: { color: colours.inkFaint, fontSize: 13, fontWeight: '600' },
  chosen: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderWidth: 1.5,
    borderColor: colours.accent,
    borderRadius: radius.md,
    backgroundColor: colours.surface,
  },
  lines: { flex: 1 },
  name: { color: colours.ink, fontSize: 15, fontWeight: '600' },
  detail: { color: colours.inkSoft, fontSize: 13, marginTop: 2 },
  link: { color: colours.accent, fontSize: 14, fontWeight: '700' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.sm + 2,
    paddingHorizontal: spacing.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.rule,
  },
  hint: { color: colours.pending, fontSize: 13, paddingVertical: spacing.xs },
  mapChoice: { color: colours.accent, fontSize: 14, fontWeight: '600' },
  problem: { color: colours.danger, fontSize: 13, paddingTop: spacing.xs },
});
