import { isRecord } from '../core/values';
import type { ControlRoute } from './control';
import { jobOfRider, seedJob, type JobRecord, type StandInJob } from './jobsRoutes';
import { Refusal } from './refusal';
import type { Body, Handler, Route } from './routes';
import type { StandInState } from './state';

/**
 * The stand-in's urgent goods deals at the buyer's door. The rider's app
 * moves a deal by arriving and handing over; the buyer, the seller and the
 * office move it through "/__control". The door record is answered in the
 * back end's own words ("AT_DOOR", "AWAITING_SELLER_CONFIRM", …) inside
 * `door`, as the real back end nests it.
 */

export type StandInDeal = {
  status: string;
  takeBack: boolean;
  returnReason: string | null;
  returnTrackingNumber: string | null;
};

export const freshDeals = (): Map<string, StandInDeal> => new Map();

const keyOf = (riderId: string, trackingNumber: string) => `${riderId}\n${trackingNumber}`;

/** The job's deal block, whichever name carries it; 404 for a job that is no urgent deal. */
function blockOf(job: StandInJob): Body {
  const block = [job.record.urgentDeal, job.record.goods, job.record.goodsOrder].find(isRecord);
  if (!block || String(block.role ?? '').toUpperCase() === 'RETURN') {
    throw new Refusal(404, `Job ${job.record.trackingNumber} is no urgent deal.`);
  }
  return block;
}

function dealOf(state: StandInState, riderId: string, trackingNumber: string): { job: StandInJob; deal: StandInDeal } {
  const job = jobOfRider(state, riderId, trackingNumber);
  blockOf(job);
  const key = keyOf(riderId, trackingNumber);
  let deal = state.deals.get(key);
  if (!deal) {
    deal = { status: 'IN_DELIVERY', takeBack: false, returnReason: null, returnTrackingNumber: null };
    state.deals.set(key, deal);
  }
  return { job, deal };
}

function doorRecord(job: StandInJob, deal: StandInDeal) {
  const seller = job.record.pickup as Body;
  return {
    trackingNumber: job.record.trackingNumber,
    door: {
      status: deal.status,
      takeBack: deal.takeBack,
      returnReason: deal.returnReason,
      returnTrackingNumber: deal.returnTrackingNumber,
      // The seller's shop, with the contact under its older name.
      returnTo: deal.takeBack ? { name: seller.name, address: seller.address, contactName: seller.contact, phone: seller.phone } : null,
    },
  };
}

const goodsDoor: Handler = (ctx) => {
  const { job, deal } = dealOf(ctx.state, ctx.params.id, ctx.params.tn);
  return doorRecord(job, deal);
};

const arrive: Handler = (ctx) => {
  const { job, deal } = dealOf(ctx.state, ctx.params.id, ctx.params.tn);
  if (job.record.status !== 'OUT_FOR_DELIVERY') throw new Refusal(409, 'Collect the item first.');
  if (deal.status === 'IN_DELIVERY') deal.status = 'AT_DOOR';
  return doorRecord(job, deal);
};

const handOver: Handler = (ctx) => {
  const { job, deal } = dealOf(ctx.state, ctx.params.id, ctx.params.tn);
  if (deal.status !== 'SELLER_CONFIRMED') throw new Refusal(409, 'The seller has not confirmed the money yet. Keep the item.');
  deal.status = 'HANDED_OVER';
  job.delivered = true;
  job.record.status = 'DELIVERED';
  return doorRecord(job, deal);
};

const takeBack: Handler = (ctx) => {
  const { job, deal } = dealOf(ctx.state, ctx.params.id, ctx.params.tn);
  if (!deal.takeBack) throw new Refusal(409, 'This item is not going back.');
  if (!deal.returnTrackingNumber) deal.returnTrackingNumber = bookReturn(ctx.state, ctx.params.id, job).record.trackingNumber;
  return { returnJob: { trackingNumber: deal.returnTrackingNumber } };
};

/** The company-paid trip from the buyer back to the seller, already collected. */
function bookReturn(state: StandInState, riderId: string, job: StandInJob): StandInJob {
  const record: JobRecord = job.record;
  return seedJob(state, riderId, {
    job: {
      status: 'OUT_FOR_DELIVERY',
      pay: 0,
      paymentKnown: false,
      contents: record.contents,
      pickup: record.dropoff,
      dropoff: record.pickup,
      goods: { role: 'RETURN' },
    },
  });
}

export const DEAL_ROUTES: readonly Route[] = [
  { method: 'GET', pattern: '/rider/:id/goods/:tn', handler: goodsDoor },
  { method: 'POST', pattern: '/rider/:id/goods/:tn/arrive', handler: arrive, fields: [] },
  { method: 'POST', pattern: '/rider/:id/goods/:tn/hand-over', handler: handOver, fields: ['latitude', 'longitude'] },
  { method: 'POST', pattern: '/rider/:id/goods/:tn/take-back', handler: takeBack, fields: [] },
];

// --- Control: the buyer, the seller and the office --------------------------

type Move = (deal: StandInDeal) => void;

function back(reason: string): Move {
  return (deal) => {
    deal.status = 'RETURNING';
    deal.takeBack = true;
    deal.returnReason = reason;
  };
}

/** What each side may do at the door, by the words the control body uses. */
const MOVES: Readonly<Record<string, Readonly<Record<string, Move>>>> = {
  buyer: {
    accepts: (deal) => (deal.status = 'AWAITING_SELLER_CONFIRM'),
    refuses: back('BUYER_REFUSED'),
  },
  seller: {
    confirms: (deal) => (deal.status = 'SELLER_CONFIRMED'),
    denies: (deal) => (deal.status = 'DISPUTED'),
  },
  office: {
    allows: (deal) => (deal.status = 'SELLER_CONFIRMED'),
    returns: back('SELLER_SAID_NO'),
    timesOut: back('TIMED_OUT'),
  },
};

/**
 * Body: `{ buyer: "accepts" | "refuses" }`, `{ seller: "confirms" | "denies" }`
 * or `{ office: "allows" | "returns" | "timesOut" }`; answers the door record.
 */
const moveDeal: ControlRoute['handler'] = (ctx) => {
  const { job, deal } = dealOf(ctx.state, ctx.params.id, ctx.params.tn);
  const sides = Object.keys(ctx.body).filter((side) => side in MOVES);
  if (sides.length !== 1) throw new Refusal(400, 'give one of buyer, seller or office');
  const side = sides[0];
  const move = MOVES[side][String(ctx.body[side])];
  if (!move) throw new Refusal(400, `${side} can ${Object.keys(MOVES[side]).join(', ')}`);
  move(deal);
  return doorRecord(job, deal);
};

export const DEAL_CONTROL_ROUTES: readonly ControlRoute[] = [
  { method: 'POST', pattern: '/riders/:id/goods/:tn', handler: moveDeal },
];
