/*
 * Checks `workBlock` as a plain function from a work state to a block, one row for each
 * combination that matters.
 */
import type { WorkState } from '@/core/api';

import { workBlock } from '../workBlock';

/**
 * The base state blocks nothing, so each row names only the fields that matter to it.
 */
const state = (overrides: Partial<WorkState>): WorkState => ({
  onShift: true,
  openJob: null,
  severalAllowed: false,
  canForce: false,
  ...overrides,
});

// Being off shift outranks an open job: with TRK-9 held, the reason is still the shift.
test.each([
  ['no state', null, null],
  ['off shift', state({ onShift: false }), { reason: 'shift' }],
  ['off shift while holding a job', state({ onShift: false, openJob: 'TRK-9' }), { reason: 'shift' }],
  ['an open job, one allowed', state({ openJob: 'TRK-9' }), { reason: 'job', trackingNumber: 'TRK-9' }],
  ['an open job, several allowed', state({ openJob: 'TRK-9', severalAllowed: true }), null],
  ['on shift, no job', state({}), null],
  ['on shift, no job, several allowed', state({ severalAllowed: true }), null],
])('%s', (_label, given, block) => {
  expect(workBlock(given)).toEqual(block);
});
