/*
 * Walks a rider through booking a parcel on the spot, one step at a time: photograph, parties,
 * destination, price. The reducer holds the current step, the destination and the quote, while the
 * fields typed by hand, the photo and the pickup live in local state. Pricing and booking both
 * build their request from `order()`, which yields nothing until a pickup and a destination exist.
 * Photographing, pricing and booking share one action runner and its busy flag; place look-ups run
 * outside it and are guarded by tickets instead. Every async path checks its ticket or `live`
 * before it writes a late answer into the form.
 */
import { useRouter } from 'expo-router';
import { useEffect, useReducer, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { api, ApiError, isUnanswered, NO_ANSWER_CHECK_ACCOUNT, type PlaceHit, type Position } from '@/core/api';
import { fill } from '@/core/i18n/fill';
import { useT } from '@/core/i18n/LanguageProvider';
import { hereNow } from '@/core/location/location';
import { routeTo } from '@/core/navigation';
import { PickOnMap, type MapPick } from '@/core/places/PickOnMap';
import { PLACE_SEARCH, placeOf } from '@/core/places/placeSearch';
import { usePlaceSearch } from '@/core/places/usePlaceSearch';
import { useDriver } from '@/core/session';
import { colours, radius, spacing } from '@/core/theme';
import { BottomSheet } from '@/core/ui/BottomSheet';
import { Icon } from '@/core/ui/Icon';
import { latestOnly } from '@/core/latestOnly';
import { leave, useAction, type Leave } from '@/core/ui/useAction';
import { Button } from '@/core/ui/Button';
import { showAlert } from '@/platform/alerts';
import { useWorkState, WorkGateNotice } from '@/shift/gate';

import { CAMERA_REFUSED, readParcel, shootParcel } from '../parcel/captureParcel';
import {
  Body,
  Choice,
  Field,
  Hint,
  MainButton,
  Notice,
  PageError,
  PartyFields,
  PhotoPreview,
  PriceBox,
  ReadingBox,
  styles as form,
  Title,
  ValueField,
} from '../parcel/FormParts';
import { valueAfterReading, type ParcelReading } from '../parcel/parcel';
import { quoteOf } from '../parcel/quote';
import {
  bookingBody,
  coordinatesText,
  nextAfterBooking,
  partiesComplete,
  quoteBody,
  type Parties,
  type Payer,
} from './directOrder';
import { destinationOpen, initialOrderSteps, orderSteps } from './orderSteps';

/**
 * Shown when the position is null or its read fails. The photo step then ends before
 * `photographed` is sent, so the rider stays on the camera page and can shoot again.
 */
const NO_POSITION =
  'Your phone could not get a position. Step outside and take the photograph again — where it is taken is what records the pickup.';
const PICKUP_SEARCH = { minChars: 2, cap: null, onFailure: 'keep' } as const;

/** The roadside direct order: a parcel photo, the two parties, the destination, the price and the booking. */
export default function NewJob() {
  const { t } = useT();
  const router = useRouter();
  const { rider } = useDriver();
  const work = useWorkState(rider?.id ?? '');

  // Only events sent through `apply` move the order on. The fields below are plain state because
  // editing them does not by itself change the step.
  const [steps, apply] = useReducer(orderSteps, initialOrderSteps);
  const { step, destQuery, chosen, destination, finding, quote } = steps;
  const destinationLive = destinationOpen(steps);
  const [error, setError] = useState<string | null>(null);
  // Starting a run clears the last error, so steps run through it need not do so themselves.
  // Pricing and booking hand in their own `onFailure`, and each of those sets the error text as
  // well.
  const action = useAction({ onStart: () => setError(null), onFailure: (text) => setError(text) });
  const { busy } = action;
  const [photo, setPhoto] = useState<string | null>(null);
  // Null until a photograph has been taken with a position, or a place is picked in the sheet.
  // `order()` refuses to build anything while it is null.
  const [pickup, setPickup] = useState<Position | null>(null);
  const [pickupName, setPickupName] = useState<string | null>(null);
  // Tells a pickup chosen in the sheet from one the phone measured. It changes only the wording
  // beside the coordinates; a new photograph sets it back to false.
  const [pickupByRider, setPickupByRider] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [sheetQuery, setSheetQuery] = useState('');
  const [reading, setReading] = useState<ParcelReading | null>(null);
  const [value, setValue] = useState('');
  const [contents, setContents] = useState('');
  const [parties, setParties] = useState<Parties>({ senderName: '', senderPhone: '', receiverName: '', receiverPhone: '' });
  const [mapOpen, setMapOpen] = useState(false);
  const [payer, setPayer] = useState<Payer>('RECIPIENT');

  const pickupSearch = usePlaceSearch(PICKUP_SEARCH);
  const destSearch = usePlaceSearch(PLACE_SEARCH);
  // Only the latest look-up of each kind may set its place: a late reverse
  // look-up never renames a pickup set by hand, and the destination is the
  // hit tapped last.
  const [reverse] = useState(latestOnly);
  const [pickupLookups] = useState(latestOnly);
  const [destLookups] = useState(latestOnly);
  const live = useRef(true);
  // Set to true on each mount, not just once by `useRef`: when React runs the cleanup and then the
  // effect again on the same component, the ref would otherwise stay false and every late answer
  // would be dropped.
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      reverse.abandon();
      pickupLookups.abandon();
      destLookups.abandon();
    };
  }, [reverse, pickupLookups, destLookups]);

  // Must stay below every hook call. Returning earlier would change the number of hooks between a
  // render without a rider and one with, which React does not allow.
  if (!rider) return null;

  // The camera opens inside the action: a second press while it is up opens nothing.
  const takePhoto = () =>
    action.run(async () => {
      // Nothing else in this step throws: a camera that fails tells its own words, or the refusal.
      const shot = await shootParcel();
      if (shot.kind === 'refused') {
        setError(CAMERA_REFUSED);
        return;
      }
      if (shot.kind === 'cancelled') return;
      // Kept before the position is known, so the picture is held even when the step stops for
      // want of a position. A later shot replaces it.
      setPhoto(shot.dataUri);
      // A rejected position read becomes null, so a failure and an empty answer take the same path
      // below and neither shows the camera's fallback text.
      const here = await hereNow().catch(() => null);
      if (!live.current) return;
      // A new photograph overrides whatever pickup was there, including one set by hand. The name
      // is cleared with it, so an old name never stands beside new coordinates.
      setPickup(here);
      setPickupByRider(false);
      setPickupName(null);
      if (!here) {
        // A look-up from an earlier photograph may still be out; its name must not land on a
        // pickup that has just become null.
        reverse.abandon();
        setError(NO_POSITION);
        return;
      }
      reverse.abandon();
      // The naming request is started but not awaited, so reading the parcel goes on at once and a
      // slow or failed name cannot hold the rider back.
      const ticket = reverse.take();
      api.reversePlace(here.latitude, here.longitude).then(
        (answer) => {
          if (!reverse.isCurrent(ticket)) return;
          // The answer is untyped, so each level is checked before use. `{ place: { name: 'Market'
          // } }` gives "Market"; a missing place, a name that is not a string, or an empty one
          // gives null.
          const place = answer && typeof answer === 'object' ? (answer as { place?: { name?: unknown } }).place : null;
          setPickupName(place && typeof place.name === 'string' && place.name !== '' ? place.name : null);
        },
        () => {
          if (reverse.isCurrent(ticket)) setPickupName(null);
        },
      );
      // The description typed on the camera page goes along with the picture, as it stood when the
      // button was pressed. Text typed while the camera is open is not in this call.
      const read = await readParcel(shot.base64, contents);
      if (!live.current) return;
      setReading(read);
      // The updater form passes in the value as it is now, not as it was when the camera opened,
      // so the merge with the reading works on the latest text.
      setValue((typed) => valueAfterReading(typed, read));
      // Sent last, once the photo, pickup and reading are all in state, because the next page
      // draws from the three of them.
      apply({ type: 'photographed' });
    }, { fallback: CAMERA_REFUSED });

  const searchPickup = (text: string) => {
    setSheetQuery(text);
    pickupSearch.typed(text);
  };

  // Turns a tapped hit into a pickup by fetching its coordinates. The sheet closes only on
  // success; an unusable place or a failed request leaves it open with the error inside, ready for
  // another tap.
  const choosePickup = async (hit: PlaceHit) => {
    pickupLookups.abandon();
    const ticket = pickupLookups.take();
    try {
      const place = placeOf(await api.placeDetails(hit.id));
      // A second tap takes a newer ticket, so if hit A answers after hit B was tapped, A stops
      // here without touching the pickup, the sheet or the error.
      if (!pickupLookups.isCurrent(ticket) || !live.current) return;
      if (!place) {
        setError(t('That place could not be pinned down. Try another.'));
        return;
      }
      reverse.abandon();
      setPickup({ latitude: place.latitude, longitude: place.longitude });
      setPickupName(place.name);
      setPickupByRider(true);
      setSheetOpen(false);
      setSheetQuery('');
      setError(null);
    } catch {
      if (pickupLookups.isCurrent(ticket) && live.current) setError(t('Could not reach the map service. Try again.'));
    }
  };

  // The destination is inert while its price is out (the reducer holds to that too).
  const search = (text: string) => {
    if (!destinationLive) return;
    apply({ type: 'typed', text });
    // Typing drops the destination, so a details answer still on its way must not bring it back.
    destLookups.abandon();
    destSearch.typed(text);
  };

  // Records the tapped hit at once, then fetches its coordinates. Each look-up that is still
  // current ends in exactly one of `place-found` or `place-not-found`, so the reducer always hears
  // how it turned out.
  const choose = async (hit: PlaceHit) => {
    if (!destinationLive) return;
    destLookups.abandon();
    const ticket = destLookups.take();
    apply({ type: 'hit-chosen', hit });
    setError(null);
    try {
      const place = placeOf(await api.placeDetails(hit.id));
      if (!destLookups.isCurrent(ticket) || !live.current) return;
      if (place) {
        apply({ type: 'place-found', hit, place });
        destSearch.stop(true);
        return;
      }
      setError(t('That place could not be pinned down. Choose another, or pick it on the map.'));
    } catch {
      if (destLookups.isCurrent(ticket) && live.current) setError(t('Could not reach the map service. Try again, or pick it on the map.'));
    }
    // Reached both when the place could not be resolved and when the request threw. The ticket is
    // checked again because the catch above falls through even for a look-up that a later tap,
    // typing or a map pin has replaced.
    if (destLookups.isCurrent(ticket) && live.current) apply({ type: 'place-not-found', hit });
  };

  // Takes a point from the map as the destination. The map closes even when the destination is
  // inert. Abandoning the look-up keeps a hit tapped earlier from replacing the pin when its
  // details arrive late; the id is empty because a pin comes from no search hit.
  const pinned = (pick: MapPick) => {
    setMapOpen(false);
    if (!destinationLive) return;
    destLookups.abandon();
    apply({
      type: 'pinned',
      place: { id: '', name: pick.name, address: pick.address, district: null, latitude: pick.latitude, longitude: pick.longitude },
    });
    destSearch.stop(true);
    setError(null);
  };

  // A snapshot of the order as rendered, or null while either end is missing. Callers take it once
  // before their request, so the whole step works on the same values.
  const order = () => (pickup && destination ? { reading, value, contents, pickup, destination } : null);

  const priceIt = () => {
    const o = order();
    if (!o) return;
    void action.run(
      async () => {
        // Opens the pricing period, which must be closed by `quote-answered` or `quote-failed`.
        // The answer carries the destination it was asked for, so the price stays tied to that
        // place.
        apply({ type: 'quote-asked' });
        const answer = await api.quoteJob(quoteBody(o));
        if (live.current) apply({ type: 'quote-answered', destination: o.destination, quote: quoteOf(answer) });
      },
      {
        fallback: 'Could not work out a price.',
        onFailure: (text) => {
          // Without this event the reducer would go on treating the price as being out, and the
          // destination would stay inert after the failure.
          apply({ type: 'quote-failed' });
          setError(text);
        },
      },
    );
  };

  const book = () => {
    const o = order();
    if (!o || !quote) return;
    void action.run(
      async (): Promise<Leave> => {
        const next = nextAfterBooking(await api.bookAtRoadside(rider.id, bookingBody(o, parties, photo, payer)));
        // A success that names no job says nothing of whether one was made: the same road as no answer.
        if (!next) throw new ApiError(NO_ANSWER_CHECK_ACCOUNT, 0);
        // Replacing the route takes the finished form out of the history, so back does not return
        // to an order already booked. A job to be paid first opens the collect page with `when:
        // 'before'`; any other opens its own page.
        return leave(() =>
          router.replace(next.collectFirst ? routeTo.collect(next.trackingNumber, { when: 'before' }) : routeTo.job(next.trackingNumber)),
        );
      },
      {
        fallback: 'Could not book this job.',
        onFailure: (message, failure) => {
          setError(message);
          // Runs after any failure, answered or not, so the work state is read again before the
          // rider's next try.
          work.refresh();
          // No answer: the job may have been made. The rider looks at the jobs
          // before booking again; back returns to this order as it was filled.
          if (isUnanswered(failure)) {
            showAlert(t('Did the job go through?'), message, [{ text: t('OK') }]);
            router.push('/jobs');
          }
        },
      },
    );
  };

  let content;
  // The work gate is applied at the photo step alone. A block that appears later does not take a
  // half-filled order off the screen.
  if (step === 'photo' && work.block) {
    content = (
      <View>
        <Title>{t('Direct order')}</Title>
        <WorkGateNotice block={work.block} />
      </View>
    );
  } else if (step === 'photo') {
    content = (
      <View>
        <Title>{t('Photograph the parcel')}</Title>
        <Body>{t('Where you take this photograph is recorded as the pickup. Stand next to the parcel.')}</Body>
        <Field value={contents} onChangeText={setContents} placeholder={t('What is it? e.g. a laptop, a sack of rice')} />
        <MainButton label={t('Take the photograph')} icon="camera" enabled busy={busy} onPress={() => void takePhoto()} />
      </View>
    );
  } else if (step === 'who') {
    // The parties' change handlers accept partial updates: `{ phone }` alone keeps the typed name,
    // since a missing field falls back to the current one. An empty string is not missing, so
    // clearing a field works.
    content = (
      <View>
        {photo ? <PhotoPreview uri={photo} /> : null}
        {pickup ? (
          <View style={local.card}>
            <View style={local.row}>
              <Icon name="location" size={16} colour={colours.accent} />
              <Text style={local.caps}>{t('Collecting from')}</Text>
            </View>
            <Text style={local.name}>{pickupName ?? t('Naming this place…')}</Text>
            <Text style={form.hint}>{fill(pickupByRider ? t('{coordinates} · set by you') : t('{coordinates} · from your phone'), { coordinates: coordinatesText(pickup) })}</Text>
            <Button look="link" label={t('Not here? Set the pickup')} onPress={() => setSheetOpen(true)} />
          </View>
        ) : null}
        {reading ? <ReadingBox reading={reading} weightText={(kg) => ` · about ${String(kg)} kg`} /> : null}
        <ValueField value={value} onChange={setValue} />
        <Title>{t('Who is sending it?')}</Title>
        <PartyFields
          name={parties.senderName}
          phone={parties.senderPhone}
          namePlaceholder={t('Sender name')}
          picker={false}
          onChange={(p) => setParties((typed) => ({ ...typed, senderName: p.name ?? typed.senderName, senderPhone: p.phone ?? typed.senderPhone }))}
        />
        <Title>{t('Who is receiving it?')}</Title>
        <PartyFields
          name={parties.receiverName}
          phone={parties.receiverPhone}
          namePlaceholder={t('Receiver name')}
          onChange={(p) =>
            setParties((typed) => ({ ...typed, receiverName: p.name ?? typed.receiverName, receiverPhone: p.phone ?? typed.receiverPhone }))
          }
        />
        <Hint>{t('This is the number that will be asked to pay when you deliver.')}</Hint>
        <MainButton label={t('Next')} enabled={partiesComplete(parties)} busy={false} onPress={() => apply({ type: 'parties-done' })} />
      </View>
    );
  } else if (step === 'where') {
    // The price button waits for `destination`, not for `chosen`: a tapped hit is only a candidate
    // until its coordinates are found. The same `destinationLive` flag closes the field, the hits
    // and the map link together.
    content = (
      <View>
        <Title>{t('Where is it going?')}</Title>
        <Field
          value={destQuery}
          onChangeText={search}
          editable={destinationLive}
          placeholder={t('Search for the destination')}
          autoFocus
          autoCorrect={false}
        />
        {destSearch.hits.map((hit) => {
          const on = chosen?.id === hit.id;
          return (
            <Pressable
              key={hit.id}
              accessibilityRole="button"
              accessibilityState={{ disabled: !destinationLive }}
              disabled={!destinationLive}
              style={[local.hit, on && local.hitOn]}
              onPress={() => void choose(hit)}
            >
              <Icon name={on ? 'radio-button-on' : 'location-outline'} size={18} colour={on ? colours.action : colours.inkSoft} />
              <View style={local.lines}>
                <Text style={local.hitName}>{hit.name}</Text>
                {hit.detail ? <Text style={form.hint}>{hit.detail}</Text> : null}
              </View>
            </Pressable>
          );
        })}
        {finding ? <Hint>{t('Finding exactly where that is…')}</Hint> : null}
        <Button
          look="link"
          icon="map-outline"
          label={t('It has no address — let me point at it on the map')}
          enabled={destinationLive}
          onPress={() => setMapOpen(true)}
        />
        {destination ? <Hint>{fill(t('Going to: {place}'), { place: destination.name })}</Hint> : null}
        <MainButton label={t('Get the price')} enabled={destination !== null} busy={busy} onPress={priceIt} />
        <PickOnMap visible={mapOpen} near={pickup} onClose={() => setMapOpen(false)} onPicked={pinned} />
      </View>
    );
  } else if (quote) {
    // Keyed on the quote itself, so the price page cannot be drawn without one. The payer chosen
    // here goes into the booking body and also picks the warning about when money is due.
    content = (
      <View>
        <Title>{t('The price')}</Title>
        <PriceBox quote={quote} />
        <Title>{t('Who is paying?')}</Title>
        <Choice label={t('The receiver, at the door')} chosen={payer === 'RECIPIENT'} onPress={() => setPayer('RECIPIENT')} />
        <Choice label={t('The sender, now')} chosen={payer === 'SENDER'} onPress={() => setPayer('SENDER')} />
        <Notice
          icon="information-circle-outline"
          text={
            payer === 'SENDER'
              ? t('The sender pays before you leave. Nothing is collected at the door — the code comes out on arrival.')
              : t('You carry this unpaid. The receiver pays when you arrive, and only then does the code come out — do not hand it over before that.')
          }
        />
        <MainButton label={t('Take this job')} enabled busy={busy} onPress={book} />
      </View>
    );
  }

  // The page and the pickup sheet show the same error state. It is repeated inside the sheet
  // because the sheet lies over the page. Taps are "handled" so that pressing a hit while the
  // keyboard is up selects it instead of only closing the keyboard.
  return (
    <ScrollView style={form.page} contentContainerStyle={form.content} keyboardShouldPersistTaps="handled" keyboardDismissMode="on-drag">
      {content}
      <PageError message={error} />
      <BottomSheet visible={sheetOpen} onRequestClose={() => setSheetOpen(false)} maxHeight="80%">
        <View style={local.sheet}>
          <Title>{t('Where are you collecting from?')}</Title>
          <Body>{t('Search for the place. This replaces the position your phone recorded.')}</Body>
          <Field value={sheetQuery} onChangeText={searchPickup} placeholder={t('Search for a place')} autoFocus autoCorrect={false} />
          <ScrollView style={local.sheetHits} keyboardShouldPersistTaps="handled">
            {pickupSearch.hits.map((hit) => (
              <Pressable key={hit.id} accessibilityRole="button" style={local.hit} onPress={() => void choosePickup(hit)}>
                <Icon name="location-outline" size={18} colour={colours.inkSoft} />
                <View style={local.lines}>
                  <Text style={local.hitName}>{hit.name}</Text>
                  {hit.detail ? <Text style={form.hint}>{hit.detail}</Text> : null}
                </View>
              </Pressable>
            ))}
          </ScrollView>
          <Button look="link" label={t('Keep what my phone recorded')} onPress={() => setSheetOpen(false)} />
          {sheetOpen && error ? <PageError message={error} /> : null}
        </View>
      </BottomSheet>
    </ScrollView>
  );
}

/**
 * Hits carry a transparent border at full width even when not chosen, so marking one changes its
 * colour without shifting the rows. The sheet's list is capped at 300 and scrolls, which leaves
 * room for the link below it.
 */
const local = StyleSheet.create({
  card: {
    marginTop: spacing.md,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colours.rule,
    backgroundColor: colours.surface,
    gap: 2,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  caps: { fontSize: 12, fontWeight: '800', color: colours.inkFaint, textTransform: 'uppercase', letterSpacing: 0.5 },
  name: { fontSize: 16, fontWeight: '800', color: colours.ink },
  hit: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.sm + 2,
    borderRadius: radius.sm,
    borderWidth: 1.5,
    borderColor: 'transparent',
    borderBottomColor: colours.rule,
  },
  hitOn: { borderColor: colours.action },
  lines: { flex: 1 },
  hitName: { fontSize: 15, fontWeight: '600', color: colours.ink },
  sheet: { padding: spacing.md, paddingBottom: spacing.xl },
  sheetHits: { maxHeight: 300 },
});
