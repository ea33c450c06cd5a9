/*
 * Checks the plain functions behind the called-job form, without rendering anything: whether the
 * form is complete, how it becomes a request body, how a reference is made and how a phone call
 * prefills it. A complete form is the starting point, and each case changes only the fields it is
 * about.
 */
import type { PickedPlace } from '@/core/api';

import { calledBody, calledFormReady, emptyCalledForm, makeClientRef, prefillFromCall, type CalledForm } from '../calledJobForm';

/**
 * Carries a district, which does not appear in the body expected below.
 */
const KH: PickedPlace = { id: 'kh', name: 'Kigali Heights', address: 'KG 7 Ave', district: 'Gasabo', latitude: -1.95, longitude: 30.09 };
/**
 * A point without an address, whose place in the body holds only a name and coordinates.
 */
const PIN: PickedPlace = { id: '', name: 'The pin on the map', address: null, district: null, latitude: -1.94, longitude: 30.12 };
const form = (more: Partial<CalledForm> = {}): CalledForm => ({ ...emptyCalledForm, clientPhone: '0788 123 456', pickup: KH, dropoff: PIN, ...more });

describe('the form check', () => {
  // Only digits count: '0788 123 4x' has eight and fails, while '0722-000-111' has nine and
  // passes. The payer's number matters once clientPays is false.
  test.each([
    ['nine digits written with blanks', form(), true],
    ['eight digits', form({ clientPhone: '0788 123 4' }), false],
    ['letters do not count as digits', form({ clientPhone: '0788 123 4x' }), false],
    ['somebody else pays with a short number', form({ clientPays: false, payerPhone: '0722 000' }), false],
    ['somebody else pays with nine digits', form({ clientPays: false, payerPhone: '0722-000-111' }), true],
    ['no pickup', form({ pickup: null }), false],
    ['no drop-off', form({ dropoff: null }), false],
  ])('%s', (_label, f, ready) => {
    expect(calledFormReady(f)).toBe(ready);
  });
});

test('the body trims, leaves out what is empty and keeps blanks inside the phone', () => {
  // A payer phone is filled in although the client pays, and the body leaves it out. The null
  // position likewise adds no coordinates.
  const body = calledBody(
    form({ clientName: '  ', clientPhone: ' 0788 123 456 ', contents: ' Shoes ', payerPhone: '0722000111' }),
    null,
    'ref-1',
  );
  expect(body).toEqual({
    clientPhone: '0788 123 456',
    pickup: { placeId: 'kh', name: 'Kigali Heights', address: 'KG 7 Ave', latitude: -1.95, longitude: 30.09 },
    dropoff: { name: 'The pin on the map', latitude: -1.94, longitude: 30.12 },
    contents: 'Shoes',
    clientRef: 'ref-1',
  });
});

test('somebody else paying sends the payer’s phone; a position goes flat', () => {
  expect(calledBody(form({ clientPays: false, payerPhone: ' 0722 000 111 ' }), { latitude: -1.9, longitude: 30.1 }, 'r')).toMatchObject({
    payerPhone: '0722 000 111',
    latitude: -1.9,
    longitude: 30.1,
  });
});

test('the reference is the time in base 36 and eight random characters', () => {
  // Base 36 text of a fraction starts with "0.", so the slice from 2 to 10 skips that and keeps up
  // to eight characters.
  expect(makeClientRef(1_700_000_000_000, 0.123456789)).toBe(`${(1_700_000_000_000).toString(36)}-${(0.123456789).toString(36).slice(2, 10)}`);
  // The real random part may be shorter than eight characters, so the pattern accepts one to
  // eight.
  expect(makeClientRef()).toMatch(/^[0-9a-z]+-[0-9a-z]{1,8}$/);
});

test('a call’s client fills only the empty fields', () => {
  expect(prefillFromCall(form({ clientName: '' }), { phone: '0799 999 999', name: 'Aline' })).toMatchObject({
    clientPhone: '0788 123 456',
    clientName: 'Aline',
  });
  // A name that is not text, here the number 7, is ignored and leaves the field empty.
  expect(prefillFromCall(form({ clientPhone: '' }), { phone: '', name: 7 })).toMatchObject({ clientPhone: '', clientName: '' });
});
