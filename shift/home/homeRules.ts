import type { RefuelKind } from '@/core/api';
import { fill } from '@/core/i18n/fill';
import { translatable } from '@/core/i18n/translatable';
import type { Translator } from '@/core/i18n/LanguageProvider';
import { parseIsoTime } from '@/core/isoTime';
import { routeTo, type RouteHref } from '@/core/navigation';
import type { PushData } from '@/core/push/push';
import type { IoniconName } from '@/core/ui/Icon';
import { isRecord } from '@/core/values';

/** The rider's one open refuel or charge, as the home screen holds it. */
export type Refuel = {
  id: string;
  kind: RefuelKind;
  startedAt: string;
  /** Null when the back end has none; absent right after a start made here, until the next read. */
  startPercent?: number | null;
};

/**
 * What a `currentRefuel` answer does to the open refuel: a refuel replaces
 * it, an answer without one clears it (null), and an empty or unreadable
 * answer leaves it as it was (undefined).
 */
export function refuelOf(answer: unknown): Refuel | null | undefined {
  if (!isRecord(answer) || !('refuel' in answer)) return undefined;
  const r = answer.refuel;
  if (!isRecord(r)) return null;
  if (typeof r.id !== 'string' && typeof r.id !== 'number') return undefined;
  return {
    id: String(r.id),
    kind: r.kind === 'CHARGE' ? 'CHARGE' : 'FUEL',
    startedAt: typeof r.startedAt === 'string' ? r.startedAt : '',
    startPercent: typeof r.startPercent === 'number' ? r.startPercent : null,
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** HH:MM on the phone's own clock, or "" for a time that is not one. */
export function clockTime(iso: string): string {
  const ms = parseIsoTime(iso);
  if (ms === null) return '';
  const at = new Date(ms);
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

export function openRefuelText(refuel: Refuel, t: Translator): string {
  const charge = refuel.kind === 'CHARGE';
  const text = charge
    ? t('Charging · {time} — Done: photograph the dashboard')
    : t('Fuel · {time} — Done: photograph the pump');
  return fill(text, { time: clockTime(refuel.startedAt) });
}

/** What a tapped notification opens while the home screen is mounted; more than one row may fire. */
export function tapTargets(data: PushData): (string | RouteHref)[] {
  const out: (string | RouteHref)[] = [];
  if (data.event === 'rider.job.new') out.push('/jobs');
  if (data.kind === 'ask-tolvar') out.push('/office-chat');
  const tn = data.trackingNumber;
  const jobEvents = [
    'courier.called.approved',
    'rider.job.given',
    'goods.door.handover',
    'courier.door.place_refused',
    'courier.door.cash',
  ];
  if (typeof tn === 'string' && tn !== '' && typeof data.event === 'string' && jobEvents.includes(data.event)) {
    out.push(routeTo.job(tn));
  }
  return out;
}

export type MenuEntry = { route: string; icon: IoniconName; title: string; detail: string };

export const MENU: readonly MenuEntry[] = [
  { route: '/jobs', icon: 'list', title: translatable('Work'), detail: translatable('Jobs waiting, and the ones you have taken') },
  { route: '/new-job', icon: 'camera', title: translatable('Direct order'), detail: translatable('Somebody in front of you with a parcel') },
  {
    route: '/called-job',
    icon: 'call',
    title: translatable('Called by a client'),
    detail: translatable('Type the job, the client approves, then go and pick it up'),
  },
  {
    route: '/personal-trip',
    icon: 'walk',
    title: translatable('Personal trip'),
    detail: translatable('Lunch, going home, the garage: ask the office first'),
  },
  {
    route: '/account',
    icon: 'person-circle',
    title: translatable('My account'),
    detail: translatable('Deliveries, distance and what they were worth'),
  },
  {
    route: '/assistant',
    icon: 'chatbubbles',
    title: translatable('Ask Tolvar'),
    detail: translatable('Ask how the work goes, or about a problem'),
  },
  {
    route: '/notifications',
    icon: 'notifications',
    title: translatable('Notifications'),
    detail: translatable('Every message Tolvar sent you, with its time'),
  },
  {
    route: '/transactions',
    icon: 'receipt',
    title: translatable('My transactions'),
    detail: translatable('Everything in and out of your account, with its time'),
  },
  {
    route: '/invite',
    icon: 'qr-code',
    title: translatable('Invite clients'),
    detail: translatable('Your own link and QR: earn for everyone who joins'),
  },
];

/** The menu as drawn: with a work block, one notice stands where "Direct order" and "Called by a client" were. */
export function menuRows(blocked: boolean): (MenuEntry | 'gate')[] {
  if (!blocked) return [...MENU];
  return MENU.flatMap((entry): (MenuEntry | 'gate')[] =>
    entry.route === '/new-job' ? ['gate'] : entry.route === '/called-job' ? [] : [entry],
  );
}

/** The refuel a `startRefuel` answer opened, or null when it names none; kind and time fall back to the rider's choice and now. */
export function startedRefuelOf(answer: unknown, kind: RefuelKind, now: Date = new Date()): Refuel | null {
  if (!isRecord(answer) || (typeof answer.id !== 'string' && typeof answer.id !== 'number')) return null;
  return {
    id: String(answer.id),
    kind: answer.kind === 'CHARGE' ? 'CHARGE' : answer.kind === 'FUEL' ? 'FUEL' : kind,
    startedAt: typeof answer.startedAt === 'string' ? answer.startedAt : now.toISOString(),
  };
}

export type ShiftNote = { text: string; tone: 'pending' | 'plain' };

/** The line under "On shift" / "Off shift"; null when a notice below says what holds. */
export function shiftNote({
  working,
  waiting,
  online,
  noFix,
}: {
  working: 'starting' | 'ending' | null;
  waiting: boolean;
  online: boolean;
  noFix: boolean;
}): ShiftNote | null {
  if (working) {
    return { text: working === 'starting' ? translatable('Starting your shift…') : translatable('Ending your shift…'), tone: 'pending' };
  }
  if (waiting) return { text: translatable('Waiting for the office to close your shift'), tone: 'plain' };
  if (!online) return { text: translatable('You will not be offered work until you go on shift.'), tone: 'plain' };
  if (noFix) return null;
  return { text: translatable('Tolvar can see where you are, and jobs can reach you.'), tone: 'plain' };
}
