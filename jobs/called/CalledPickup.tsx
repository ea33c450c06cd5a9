/*
 * Takes the rider through three steps at the pickup: photograph, details, price. The photograph
 * fixes the position and gives a reading of the parcel, and both go into the body for the new
 * price and for the confirmation. The job is loaded alongside to fill in fields and show the
 * destination, but no step waits for it. Each step opens the next only after its own work
 * succeeds, and confirming replaces this screen with the job's page.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { api, type Position } from '@/core/api';
import { formatRwf } from '@/core/format';
import { fill } from '@/core/i18n/fill';
import { useT } from '@/core/i18n/LanguageProvider';
import { translatable } from '@/core/i18n/translatable';
import { hereNow } from '@/core/location/location';
import { routeTo } from '@/core/navigation';
import { useDriver } from '@/core/session';
import { colours } from '@/core/theme';
import { Icon } from '@/core/ui/Icon';
import { leave, useAction, type Leave } from '@/core/ui/useAction';
import { firstText } from '@/core/values';
import { Button } from '@/core/ui/Button';

import { findJob, jobsOf, type Job } from '../jobRecord';
import { CAMERA_REFUSED, readParcel, shootParcel } from '../parcel/captureParcel';
import {
  Body,
  Field,
  Hint,
  MainButton,
  Notice,
  PageError,
  PartyFields,
  PhotoPreview,
  PriceBox,
  PriceRow,
  ReadingBox,
  styles,
  Title,
  ValueField,
} from '../parcel/FormParts';
import { valueAfterReading, type ParcelReading } from '../parcel/parcel';
import { quoteOf, type PriceQuote } from '../parcel/quote';
import { fillFromJob, pickupBody, pickupDetailsReady, type PickupFields } from './pickupForm';

/**
 * Only marked for translation here, outside the component; t is applied at the moment the error is
 * set.
 */
const NO_POSITION = translatable(
  'Your phone could not get a position. Step outside and take the photograph again: where it is taken is the pickup.',
);

/** At the pickup of a client-called job: the parcel photographed, priced again and confirmed. */
export default function CalledPickup() {
  const params = useLocalSearchParams<{ trackingNumber?: string | string[] }>();
  const trackingNumber = firstText(params.trackingNumber);
  const { t } = useT();
  const router = useRouter();
  const { rider } = useDriver();
  const riderId = rider?.id ?? null;

  const [job, setJob] = useState<Job | null>(null);
  const [step, setStep] = useState<'photo' | 'details' | 'price'>('photo');
  const [error, setError] = useState<string | null>(null);
  const action = useAction({ onStart: () => setError(null), onFailure: (text) => setError(text) });
  const { busy } = action;
  const [photo, setPhoto] = useState<string | null>(null);
  // Where the last photograph was taken. Later steps use this and never ask for a new fix, so
  // walking away while typing does not move the pickup.
  const [position, setPosition] = useState<Position | null>(null);
  const [reading, setReading] = useState<ParcelReading | null>(null);
  const [fields, setFields] = useState<PickupFields>({ contents: '', value: '', recipientName: '', recipientPhone: '' });
  const [quote, setQuote] = useState<PriceQuote | null>(null);
  // Turned false on leaving, so answers that come late from the camera, the reading or the pricing
  // stop before they touch state.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  // Once per rider and job: the session republishes the same rider after the
  // camera or the contact picker, which must not wipe what the rider typed.
  useEffect(() => {
    // Waits until both are known; the effect runs again when either changes.
    if (!riderId || !trackingNumber) return;
    let current = true;
    api.mine(riderId).then(
      (answer) => {
        // An answer for an earlier rider or job is dropped, so it cannot fill the fields of the
        // one now open.
        if (!current) return;
        const found = findJob(jobsOf(answer), trackingNumber);
        setJob(found);
        // The read may answer after the rider has started typing.
        if (found) setFields((typed) => fillFromJob(typed, found));
      },
      // A failed read leaves the fields to the rider.
      () => {},
    );
    return () => {
      current = false;
    };
  }, [riderId, trackingNumber]);

  if (!rider || !trackingNumber) return null;

  // Builds on the latest fields, so a change made while the job or the reading arrives is not
  // lost.
  const change = (patch: Partial<PickupFields>) => setFields((typed) => ({ ...typed, ...patch }));

  // Shared by the three steps, which differ only in their work and in the words shown when it
  // fails.
  const run = (step: () => Promise<Leave | void>, fallback: string) => action.run(step, { fallback });

  // The camera opens inside the action: a second press while it is up opens nothing.
  const takePhoto = () =>
    run(async () => {
      // Nothing else in this step throws: a camera that fails tells its own words, or the refusal.
      const shot = await shootParcel();
      // A refusal is a normal result and not a throw, so the step sets the message itself and
      // ends. The rider stays at the photograph and can press again.
      if (shot.kind === 'refused') {
        setError(t(CAMERA_REFUSED));
        return;
      }
      // Backing out of the camera keeps the earlier photograph, position and reading as they were.
      if (shot.kind === 'cancelled') return;
      const { base64, dataUri } = shot;
      // A failed fix and a missing one are treated alike: both end in the message about having no
      // position.
      const here = await hereNow().catch(() => null);
      if (!live.current) return;
      setPhoto(dataUri);
      // Set even when null, together with the photograph, so a new picture is never paired with
      // the place of an older one.
      setPosition(here);
      if (!here) {
        setError(t(NO_POSITION));
        return;
      }
      // The reading is given the contents as they stood when the button was pressed.
      const read = await readParcel(base64, fields.contents);
      if (!live.current) return;
      setReading(read);
      // Works from the value in the fields at this moment, not at the press, since
      // valueAfterReading weighs what was typed against the reading.
      setFields((typed) => ({ ...typed, value: valueAfterReading(typed.value, read) }));
      setStep('details');
    }, t(CAMERA_REFUSED));

  const priceIt = () =>
    run(async () => {
      // The details open only after a photograph with a position, so this check mainly narrows the
      // type for the call below.
      if (!position) return;
      const answer = await api.calledPrice(rider.id, trackingNumber, pickupBody(fields, position, reading));
      if (!live.current) return;
      // The new quote goes in before the price step opens; that step draws nothing without one.
      setQuote(quoteOf(answer));
      setStep('price');
    }, t('Could not work out a price.'));

  const confirm = () =>
    run(async () => {
      if (!position) return;
      // The photograph itself travels only here. Pricing sends the same fields, position and
      // reading without it, so a rider who goes back and prices several times does not upload the
      // picture each time.
      await api.calledPickup(rider.id, trackingNumber, pickupBody(fields, position, reading, photo));
      // Returned to the action instead of called at once, so the move happens only after a saved
      // pickup.
      return leave(() => router.replace(routeTo.job(trackingNumber)));
    }, t('Could not save this. Try again.'));

  let content;
  if (step === 'photo') {
    content = (
      <View>
        <Title>{t('Photograph the parcel')}</Title>
        <Body>{t('Where you take this photograph is recorded as the pickup. Stand next to the parcel.')}</Body>
        <Field
          value={fields.contents}
          onChangeText={(contents) => change({ contents })}
          placeholder={t('What is it? e.g. a laptop, a sack of rice')}
        />
        <MainButton label={t('Take the photograph')} icon="camera" enabled busy={busy} onPress={() => void takePhoto()} />
      </View>
    );
  } else if (step === 'details') {
    // Taking the photograph again only changes the step: the typed fields stay, and the old
    // picture remains until a new one is taken.
    content = (
      <View>
        {photo ? <PhotoPreview uri={photo} /> : null}
        {reading ? <ReadingBox reading={reading} weightText={(kg) => ` · ${String(kg)} kg`} /> : null}
        <Button look="link" label={t('Take the photograph again')} icon="camera-outline" onPress={() => setStep('photo')} />
        <ValueField value={fields.value} onChange={(value) => change({ value })} />
        <Title>{t('Who is receiving it?')}</Title>
        <PartyFields
          name={fields.recipientName}
          phone={fields.recipientPhone}
          namePlaceholder={t('Receiver name')}
          onChange={(p) => setFields((typed) => ({ ...typed, recipientName: p.name ?? typed.recipientName, recipientPhone: p.phone ?? typed.recipientPhone }))}
        />
        <Hint>{t('The receiver gets the SMS to confirm the delivery.')}</Hint>
        <MainButton label={t('Get the price')} enabled={pickupDetailsReady(fields)} busy={busy} onPress={() => void priceIt()} />
      </View>
    );
  } else if (quote) {
    // needsApproval changes the notice and the button's words, not what the button does: confirm
    // posts the same body either way. For example, with added at 500 the warning names 500 more
    // than the client approved; with no added figure it shows zero. The approved total has a row
    // only when the quote carries one.
    content = (
      <View>
        <Title>{t('The price')}</Title>
        <PriceBox quote={quote}>
          {quote.approvedTotal !== null ? <PriceRow label={t('Approved by the client')} amount={quote.approvedTotal} /> : null}
        </PriceBox>
        {quote.needsApproval ? (
          <Notice
            tone="warn"
            icon="alert-circle"
            text={fill(t('This is {added} more than the client approved. They get an SMS to approve the new price; wait for their yes before you leave.'), {
              added: formatRwf(quote.added ?? 0),
            })}
          />
        ) : (
          <Notice
            icon="information-circle-outline"
            text={fill(t('{payer} pays the whole bill at the door, by MoMo, before you hand it over.'), { payer: quote.payerPhone })}
          />
        )}
        <MainButton
          label={quote.needsApproval ? t('Send the new price to the client') : t('Take this job')}
          enabled
          busy={busy}
          onPress={() => void confirm()}
        />
        <Button look="link" label={t('Change the details')} enabled={!busy} onPress={() => setStep('details')} />
      </View>
    );
  }

  // The destination line waits for the job and is left out if it was not found or could not be
  // read; the steps below work without it.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" keyboardDismissMode="on-drag">
      {job ? (
        <View style={goingTo.row}>
          <Icon name="flag" size={16} colour={colours.navy} />
          <Text style={goingTo.text}>{fill(t('Going to: {place}'), { place: job.dropoff.name })}</Text>
        </View>
      ) : null}
      {content}
      <PageError message={error} />
    </ScrollView>
  );
}

/**
 * Plain objects instead of a StyleSheet; as const keeps values such as 'row' and '700' as
 * literals, which the style types require.
 */
const goingTo = {
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 } as const,
  text: { fontSize: 14, fontWeight: '700', color: colours.navy, flexShrink: 1 } as const,
};
