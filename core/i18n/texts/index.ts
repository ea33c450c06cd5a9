import type { TextTable } from './types';
import account from './account';
import agreement from './agreement';
import apk from './apk';
import calls from './calls';
import jobs from './jobs';
import jobsDoor from './jobsDoor';
import messages from './messages';
import phoneJobs from './phoneJobs';
import places from './places';
import refusal from './refusal';
import ring from './ring';
import routeMap from './routeMap';
import session from './session';
import shift from './shift';
import shiftRoad from './shiftRoad';
import signIn from './signIn';
import tabs from './tabs';
import toggle from './toggle';
import updates from './updates';

/** Every feature's table, one a line; later tables win when two hold the same key. */
export const TEXT_TABLES: readonly TextTable[] = [
  toggle,
  session,
  signIn,
  agreement,
  refusal,
  tabs,
  updates,
  apk,
  places,
  shift,
  shiftRoad,
  jobsDoor,
  jobs,
  phoneJobs,
  messages,
  routeMap,
  account,
  calls,
  ring,
];
