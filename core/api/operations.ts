import { jobOperations } from './jobOperations';
import { riderOperations } from './riderOperations';

/** Every back-end operation of the app, one named function for each request. */
export const api = {
  ...riderOperations,
  ...jobOperations,
};

export type Api = typeof api;
