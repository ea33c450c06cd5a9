/*
 * Draws the panel a rider sees at the buyer's door of an urgent deal. doorPanelOf maps the step
 * and the photo flag to plain data, a box and a button, and UrgentDoor turns that data into views
 * and picks the handler for the button. In the RETURN step the status box gives way to ReturnCard,
 * whose place lines come from returnPlaceLines. The code keeps no state of its own: step, busy
 * flag and handlers come in as props, so the panel moves on when the parent passes a new door.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n/LanguageProvider';
import { translatable } from '@/core/i18n/translatable';
import { colours, radius, spacing } from '@/core/theme';
import { Button } from '@/core/ui/Button';
import { cardStyles } from '@/core/ui/Card';
import { Icon, type IoniconName } from '@/core/ui/Icon';
import type { JobPlace } from '@/jobs/jobRecord';
import { call, canCall } from '@/jobs/links';
import { showAlert } from '@/platform/alerts';

import type { DoorState, DoorStep, ReturnPlace, ReturnReason } from './dealRecords';
import { Pulse } from './Pulse';

/**
 * The tone sets the background and the icon colour together in UrgentDoor.
 */
type StatusBox = { tone: 'waiting' | 'good'; icon: IoniconName; title: string; body?: string };
/**
 * The action decides which callback a press leads to. With enabled false the button is still
 * drawn, so the rider sees the coming step before it can be taken.
 */
type MainButton = { label: string; action: 'arrive' | 'handOver' | 'takeBack'; enabled: boolean };

export type DoorPanel = {
  /**
   * 'return' is a marker, not a box: the card needs the door's reason and place, which doorPanelOf
   * does not receive, so ReturnCard builds it.
   */
  box: StatusBox | 'return' | null;
  button: MainButton | null;
};

const HAND_OVER = translatable('Hand over the item');
/**
 * Shared by the four steps that show the hand-over, so they differ only in whether it can be
 * pressed.
 */
const handOver = (enabled: boolean): MainButton => ({ label: HAND_OVER, action: 'handOver', enabled });

/** What the door panel shows in each step; texts are the English keys. */
export function doorPanelOf(step: DoorStep, photoDone: boolean): DoorPanel {
  // There is no default case: with strict null checks, a new DoorStep without a case here fails to
  // compile, because the function could then return undefined.
  switch (step) {
    // The photo changes the label alone. The button stays enabled and onArrive runs either way,
    // without being told which label was pressed.
    case 'EN_ROUTE':
      return {
        box: null,
        button: {
          label: photoDone ? translatable('I have arrived') : translatable('Photograph where you arrived'),
          action: 'arrive',
          enabled: true,
        },
      };
    // The hand-over stays visible but shut in this step and the next two; only HANDOVER_ALLOWED
    // passes true.
    case 'CHECKING':
      return {
        box: {
          tone: 'waiting',
          icon: 'search',
          title: translatable('The buyer is checking the item'),
          body: translatable('Keep the item in your hands until the app says you may hand it over.'),
        },
        button: handOver(false),
      };
    case 'SELLER_CONFIRM':
      return {
        box: {
          tone: 'waiting',
          icon: 'hourglass-outline',
          title: translatable('Waiting for the seller to confirm the payment'),
          body: translatable('The buyer accepted the item and is paying the seller.'),
        },
        button: handOver(false),
      };
    case 'OFFICE':
      return {
        box: {
          tone: 'waiting',
          icon: 'business',
          title: translatable('The office is checking the payment'),
          body: translatable('The seller says no money arrived. Keep the item until the office decides.'),
        },
        button: handOver(false),
      };
    case 'HANDOVER_ALLOWED':
      return {
        box: {
          tone: 'good',
          icon: 'checkmark-circle',
          title: translatable('The seller confirmed the money. Give the item to the buyer.'),
        },
        button: handOver(true),
      };
    case 'RETURN':
      return { box: 'return', button: { label: translatable('Open the return trip'), action: 'takeBack', enabled: true } };
    // The box stays without a button, so the closing text remains on screen, whereas HANDED_OVER
    // leaves nothing to draw.
    case 'RETURNED':
      return {
        box: {
          tone: 'good',
          icon: 'checkmark-circle',
          title: translatable('The item is back with the seller. This job is closed.'),
        },
        button: null,
      };
    case 'HANDED_OVER':
      return { box: null, button: null };
  }
}

/**
 * The Record type demands a line for each ReturnReason, so a new reason cannot be added without
 * its text.
 */
const REASON_LINES: Readonly<Record<ReturnReason, string>> = {
  REFUSED: translatable('The buyer refused the item.'),
  TIMED_OUT: translatable('The wait ran out.'),
  SELLER_SAID_NO: translatable('The seller did not confirm the money.'),
};

export type SellerPlace = Pick<JobPlace, 'name' | 'address' | 'contact' | 'phone'>;

/** The return place field by field: the door's own value where set, else the seller's. */
export function returnPlaceLines(returnTo: ReturnPlace | null, seller: SellerPlace | null | undefined) {
  // Each field falls back on its own, so the result can mix both sources: a returnTo holding only
  // the address 'Shop 4, KG 9 Ave' still takes the name 'Remera Phones' from the seller.
  const pick = (field: keyof ReturnPlace): string | null => {
    const own = returnTo?.[field];
    if (own) return own;
    const fallback = seller?.[field];
    // The typeof check also covers a missing seller or a null field. Blank text counts as not set,
    // so '  ' gives null.
    return typeof fallback === 'string' && fallback.trim() !== '' ? fallback.trim() : null;
  };
  const name = pick('name');
  const address = pick('address');
  const contact = pick('contact');
  const phone = pick('phone');
  // An address equal to the name becomes null, so the card does not print the same line twice. The
  // bare phone is returned beside contactLine because ReturnCard needs it for dialling.
  return {
    name,
    address: address !== null && address !== name ? address : null,
    // A phone without a contact gets no line; the call button still offers it.
    contactLine: contact === null ? null : phone === null ? contact : `${contact} · ${phone}`,
    phone,
  };
}

/**
 * The type allows a null door, but UrgentDoor treats that as EN_ROUTE and so does not reach this
 * card with one.
 */
function ReturnCard({ door, seller }: { door: DoorState | null; seller: SellerPlace | null | undefined }) {
  const { t } = useT();
  const place = returnPlaceLines(door?.returnTo ?? null, seller);
  const reason = door?.returnReason ? REASON_LINES[door.returnReason] : null;
  // The same value goes to canCall and to call, so the number dialled is the one that was checked.
  const phone = place.phone;
  return (
    <View style={styles.returnCard}>
      <View style={styles.row}>
        <Icon name="arrow-undo" size={20} colour={colours.warn} />
        <Text style={styles.returnTitle}>{t('Take the item back to the seller')}</Text>
      </View>
      {reason ? <Text style={styles.body}>{t(reason)}</Text> : null}
      <Text style={styles.returnLabel}>{t('Return to')}</Text>
      {place.name ? <Text style={styles.placeName}>{place.name}</Text> : null}
      {place.address ? <Text style={styles.body}>{place.address}</Text> : null}
      {place.contactLine ? <Text style={styles.body}>{place.contactLine}</Text> : null}
      <Text style={styles.paidByTolvar}>{t('The return trip is paid by Tolvar. Do not ask anybody for money.')}</Text>
      {canCall(phone) ? (
        <Pressable accessibilityRole="button" style={styles.callButton} onPress={() => void call(phone)}>
          <Icon name="call" size={18} colour={colours.navy} />
          <Text style={styles.callText}>{t('Call the seller')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export type UrgentDoorProps = {
  door: DoorState | null;
  /**
   * Goes to the main button only; the call button on the return card stays usable meanwhile.
   */
  busy: boolean;
  photoDone: boolean;
  seller: SellerPlace | null | undefined;
  onArrive: () => void;
  onHandOver: () => void;
  onTakeBack: () => void;
};

/** Leads the rider through the steps at the buyer's door, and onto the return trip when the deal fails. */
export function UrgentDoor({ door, busy, photoDone, seller, onArrive, onHandOver, onTakeBack }: UrgentDoorProps) {
  const { t } = useT();
  // Without a door state the rider counts as still on the road, so the arrival button is there
  // before a first state comes in.
  const panel = doorPanelOf(door?.step ?? 'EN_ROUTE', photoDone);
  // Leaving here drops the wrapper and its spacing too. Hooks must stay above this line, since
  // React needs them to run in the same order on each render.
  if (panel.box === null && panel.button === null) return null;

  // onHandOver hangs on the yes button alone; the cancel entry has no handler, so choosing it
  // changes nothing.
  const confirmHandOver = () =>
    showAlert(t('Item handed over?'), t('Only confirm once the buyer has the item in their hands.'), [
      { text: t('No, not yet'), style: 'cancel' },
      { text: t('Yes, handed over'), onPress: onHandOver },
    ]);

  const { button } = panel;
  // The last branch serves 'handOver', which asks first, while the other two run at once. It also
  // catches a null button, where press goes unused because main is null.
  const press = button?.action === 'arrive' ? onArrive : button?.action === 'takeBack' ? onTakeBack : confirmHandOver;
  const main = button ? (
    <Button label={t(button.label)} busy={busy} enabled={button.enabled} onPress={press} />
  ) : null;

  // The 'return' test has to come first: it narrows panel.box to a StatusBox or null, which makes
  // tone and icon readable below. Pulse wraps the button only when a hand-over is enabled, so
  // movement marks the moment to act.
  return (
    <View style={styles.panel}>
      {panel.box === 'return' ? (
        <ReturnCard door={door} seller={seller} />
      ) : panel.box ? (
        <View style={[styles.status, { backgroundColor: panel.box.tone === 'good' ? colours.goodSoft : colours.pendingSoft }]}>
          <Icon
            name={panel.box.icon}
            size={22}
            colour={panel.box.tone === 'good' ? colours.good : colours.pending}
          />
          <View style={styles.statusWords}>
            <Text style={styles.statusTitle}>{t(panel.box.title)}</Text>
            {panel.box.body ? <Text style={styles.body}>{t(panel.box.body)}</Text> : null}
          </View>
        </View>
      ) : null}
      {button?.action === 'handOver' && button.enabled ? <Pulse>{main}</Pulse> : main}
    </View>
  );
}

/**
 * In returnCard the order of the spreads matters: warn overrides card, and the width of 1.5
 * overrides both.
 */
const styles = StyleSheet.create({
  panel: { gap: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  status: { flexDirection: 'row', gap: spacing.sm, borderRadius: radius.md, padding: spacing.md, alignItems: 'flex-start' },
  statusWords: { flex: 1, gap: spacing.xs },
  statusTitle: { color: colours.ink, fontSize: 15, fontWeight: '700' },
  body: { color: colours.inkSoft, fontSize: 14 },
  returnCard: { ...cardStyles.card, ...cardStyles.warn, borderWidth: 1.5 },
  returnTitle: { flex: 1, color: colours.warn, fontSize: 16, fontWeight: '800' },
  returnLabel: {
    marginTop: spacing.sm,
    color: colours.inkFaint,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.6,
    textTransform: 'uppercase',
  },
  placeName: { color: colours.ink, fontSize: 15, fontWeight: '700' },
  paidByTolvar: { marginTop: spacing.sm, color: colours.good, fontWeight: '700', fontSize: 14 },
  callButton: {
    marginTop: spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: spacing.sm,
    borderWidth: 1,
    borderColor: colours.navy,
    borderRadius: radius.pill,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    backgroundColor: colours.surface,
  },
  callText: { color: colours.navy, fontWeight: '700', fontSize: 14 },
});
