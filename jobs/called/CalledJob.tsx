/*
 * Takes a job over the phone in two steps held in one component: a details form, then the price
 * with a button that sends the job. The form, the position and the client reference live in state,
 * and both requests build their body from them through the same helper. Pricing must come first,
 * because only its answer sets the quote and opens the second step. A successful send replaces
 * this screen with the job's own, so going back does not return to the form.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { api, type Position } from '@/core/api';
import { fill } from '@/core/i18n/fill';
import { useT } from '@/core/i18n/LanguageProvider';
import { hereNow } from '@/core/location/location';
import { routeTo } from '@/core/navigation';
import { PlaceField } from '@/core/places/PlaceField';
import { useDriver } from '@/core/session';
import { spacing } from '@/core/theme';
import { leave, useAction, type Leave } from '@/core/ui/useAction';
import { Button } from '@/core/ui/Button';
import { callClient } from '@/calls';
import { useWorkState, WorkGateNotice } from '@/shift/gate';

import { Body, Choice, Field, Hint, Label, MainButton, Notice, PageError, PartyFields, PriceBox, styles, Title } from '../parcel/FormParts';
import { quoteOf, type PriceQuote } from '../parcel/quote';
import { calledBody, calledFormReady, emptyCalledForm, makeClientRef, prefillFromCall, type CalledForm } from './calledJobForm';

const places = { gap: spacing.md, marginTop: spacing.md } as const;

/** The rider types a job for a client who phoned, prices it and sends it to the client to approve. */
export default function CalledJob() {
  const params = useLocalSearchParams<{ fromCall?: string | string[] }>();
  // A parameter given twice arrives as an array and counts as none, which leaves the form without
  // a prefill.
  const fromCall = typeof params.fromCall === 'string' ? params.fromCall : '';
  const { t } = useT();
  const router = useRouter();
  const { rider } = useDriver();
  // Runs with an empty id while there is no rider, since hooks have to be called before the early
  // return further down.
  const work = useWorkState(rider?.id ?? '');

  // Made once per mount and kept, so the estimate, a repeated estimate and every press of send
  // carry the same reference. Calling makeClientRef inside the steps would give each request a new
  // one.
  const [clientRef] = useState(() => makeClientRef());
  const [step, setStep] = useState<'details' | 'price'>('details');
  const [form, setForm] = useState<CalledForm>(emptyCalledForm);
  // The last position found. It helps the place fields and stands in when a fresh fix fails at
  // pricing.
  const [near, setNear] = useState<Position | null>(null);
  const [quote, setQuote] = useState<PriceQuote | null>(null);
  const [error, setError] = useState<string | null>(null);
  const action = useAction({ onStart: () => setError(null), onFailure: (text) => setError(text) });
  const { busy } = action;
  const live = useRef(true);

  useEffect(() => {
    // Set again here and not only in useRef: when React reruns effects in development, the cleanup
    // has already turned it false, and every later answer would be dropped.
    live.current = true;
    void hereNow().then(
      (fix) => {
        if (live.current && fix) setNear(fix);
      },
      () => {},
    );
    return () => {
      live.current = false;
    };
  }, []);

  useEffect(() => {
    if (fromCall === '') return;
    // Belongs to this run of the effect, unlike live: if fromCall changes, the answer for the
    // earlier call is ignored even though the screen is still open.
    let current = true;
    callClient(fromCall).then(
      (client) => {
        // Merges into the form as it stands when the client arrives, because the rider may have
        // typed in the meantime.
        if (current) setForm((typed) => prefillFromCall(typed, client));
      },
      // No client to fill in: the rider types it.
      () => {},
    );
    return () => {
      current = false;
    };
  }, [fromCall]);

  if (!rider) return null;

  // Starts from the latest form and not the rendered one, so two changes before the next render
  // both survive.
  const change = (patch: Partial<CalledForm>) => setForm((typed) => ({ ...typed, ...patch }));

  const priceIt = () =>
    action.run(
      async () => {
        // A failed fix must not stop the pricing, so it becomes null and the earlier position, if
        // there is one, is used.
        const fix = await hereNow().catch(() => null);
        const position = fix ?? near;
        // send reads near, so the fix used for the price has to be stored there. With A in near
        // and a new fix B, the price is asked for at B and the job is then sent with B too.
        if (fix) setNear(fix);
        const body = calledBody(form, position, clientRef);
        // Without a body nothing is asked, and the rider stays on the details.
        if (!body) return;
        const answer = await api.calledEstimate(rider.id, body);
        if (!live.current) return;
        // Quote and step are set together; the price step draws nothing without a quote.
        setQuote(quoteOf(answer));
        setStep('price');
      },
      { fallback: t('Could not work out a price.') },
    );

  const send = () =>
    action.run(
      async (): Promise<Leave | void> => {
        // Built again from the form, not taken from the quote. The price step has no fields, and
        // the way back to the details leads through priceIt again before anything can be sent.
        const body = calledBody(form, near, clientRef);
        if (!body) return;
        const answer = await api.calledCreate(rider.id, body);
        // The answer is checked before use because the next screen's route needs the tracking
        // number. An answer without one, or with an empty one, is thrown as a failure instead of
        // opening a job with no number.
        const trackingNumber = answer && typeof answer === 'object' ? (answer as { trackingNumber?: unknown }).trackingNumber : null;
        if (typeof trackingNumber !== 'string' || trackingNumber === '') throw new Error(t('Could not send this job to the client.'));
        return leave(() => router.replace(routeTo.job(trackingNumber)));
      },
      {
        fallback: t('Could not send this job to the client.'),
        // Besides showing the error, reads the work state again, since the shift may have changed
        // after the form was opened. A block found now shows once the rider is back on the
        // details.
        onFailure: (text) => {
          setError(text);
          work.refresh();
        },
      },
    );

  let content;
  // The gate replaces only the details form; a price already on screen stays there.
  if (step === 'details' && work.block) {
    content = (
      <View>
        <Title>{t('Called by a client')}</Title>
        <WorkGateNotice block={work.block} />
      </View>
    );
  } else if (step === 'details') {
    content = (
      <View>
        <Title>{t('A client called you')}</Title>
        <Body>{t('Type the job while the client is on the phone. They get an SMS to approve it; then you go to pick it up.')}</Body>

        <Label>{t('The client who called')}</Label>
        <PartyFields
          name={form.clientName}
          phone={form.clientPhone}
          namePlaceholder={t('Client name (optional)')}
          onChange={(p) => setForm((typed) => ({ ...typed, clientName: p.name ?? typed.clientName, clientPhone: p.phone ?? typed.clientPhone }))}
        />
        <Hint>{t('The SMS to approve the job goes to this number.')}</Hint>

        <Label>{t('Who pays at the delivery?')}</Label>
        <Choice label={t('The client')} chosen={form.clientPays} onPress={() => change({ clientPays: true })} />
        <Choice label={t('Somebody else')} chosen={!form.clientPays} onPress={() => change({ clientPays: false })} />
        {!form.clientPays ? (
          <Field
            value={form.payerPhone}
            onChangeText={(payerPhone) => change({ payerPhone })}
            placeholder={t('Number of the person who pays')}
            keyboardType="phone-pad"
          />
        ) : null}
        <Hint>{t('The payer gets the MoMo request at the door and pays the whole bill before you hand the parcel over.')}</Hint>

        <View style={places}>
          <PlaceField label={t('Where to collect it')} value={form.pickup} onChange={(pickup) => change({ pickup })} near={near} />
          <PlaceField
            label={t('Where is it going?')}
            value={form.dropoff}
            onChange={(dropoff) => change({ dropoff })}
            near={form.pickup ?? near}
          />
        </View>

        <Label>{t('Who is receiving it? (optional now)')}</Label>
        <PartyFields
          name={form.recipientName}
          phone={form.recipientPhone}
          namePlaceholder={t('Receiver name')}
          picker={false}
          onChange={(p) =>
            setForm((typed) => ({ ...typed, recipientName: p.name ?? typed.recipientName, recipientPhone: p.phone ?? typed.recipientPhone }))
          }
        />
        <Hint>{t('You can add the receiver at the pickup.')}</Hint>

        <Field
          value={form.contents}
          onChangeText={(contents) => change({ contents })}
          placeholder={t('What is it? e.g. a laptop, a sack of rice')}
        />
        <MainButton label={t('Get the price')} enabled={calledFormReady(form)} busy={busy} onPress={() => void priceIt()} />
      </View>
    );
  } else if (quote) {
    content = (
      <View>
        <Title>{t('The price for the client')}</Title>
        <PriceBox quote={quote} />
        <Notice
          icon="information-circle-outline"
          text={t('An estimate for a 3 kg parcel. At the pickup the photograph and your trip make the real price; if it is much higher, the client approves again.')}
        />
        {!quote.tripCounted ? (
          <Notice
            icon="navigate-outline"
            text={t('Your phone has no position yet: the trip to the pickup is counted from where you press "Go to pick up".')}
          />
        ) : null}
        <Notice icon="cash-outline" text={fill(t('{payer} pays at the door, by MoMo, before you hand it over.'), { payer: quote.payerPhone })} />
        <MainButton label={t('Send to the client to approve')} enabled busy={busy} onPress={() => void send()} />
        <Button look="link" label={t('Change the details')} enabled={!busy} onPress={() => setStep('details')} />
      </View>
    );
  }

  // The error sits outside the step's content, so a failure shows in the same place whichever step
  // is open.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" keyboardDismissMode="on-drag">
      {content}
      <PageError message={error} />
    </ScrollView>
  );
}
