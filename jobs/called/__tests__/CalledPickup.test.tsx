/*
 * Follows the pickup screen from photograph to confirmation with a fake camera, location, contacts
 * and session, while the screen's own form code runs for real. The default setup is a rider with a
 * position, one job whose drop-off supplies the receiver, a readable parcel and a price above the
 * approved one. Tests then change one condition: a double press, a republished rider, a missing
 * position, a refused camera or a slow job read. Requests are compared as whole bodies where the
 * mapping from fields to back end matters.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { api } from '@/core/api';
import { LanguageProvider } from '@/core/i18n/LanguageProvider';
import { fakeCamera, FIXTURE_JPEG_BASE64 } from '@/test/fakeCamera';
import { fakeContacts, fakePhoneContact } from '@/test/fakeContacts';
import { fakeDriver } from '@/test/fakeDriverSession';
import { fakeJob, fakePlace } from '@/test/fakeJobs';
import { fakeFix, fakeLocation } from '@/test/fakeLocation';
import { fakeStorage } from '@/test/fakeStorage';
import { settle } from '@/test/fakeTime';
import { fakeRider } from '@/test/fixtures/riders';
import { pressTwice } from '@/test/pressTwice';

import CalledPickup from '../CalledPickup';
import { pickupDetailsReady } from '../pickupForm';

jest.mock('@/core/session/DriverProvider', () => jest.requireActual('@/test/fakeDriverSession').driverProviderModule);
jest.mock('@/core/location/location', () => jest.requireActual('@/test/fakeLocation').locationModule);
jest.mock('@/platform/camera', () => jest.requireActual('@/test/fakeCamera').cameraModule);
jest.mock('@/platform/contacts', () => jest.requireActual('@/test/fakeContacts').contactsModule);

/**
 * Shared by the tests so that one of them can publish a copy with the same id.
 */
const RIDER = fakeRider({ id: 'R-1' });
const mine = jest.spyOn(api, 'mine');
const readPhoto = jest.spyOn(api, 'readPhoto');
const calledPrice = jest.spyOn(api, 'calledPrice');
const calledPickup = jest.spyOn(api, 'calledPickup');
const HERE = { latitude: -1.95, longitude: 30.1 };

function Stub() {
  return <Text>{`job ${JSON.stringify(useLocalSearchParams())}`}</Text>;
}

/**
 * The last part of the address, T1, becomes the trackingNumber parameter and matches the job in
 * the default list.
 */
async function open() {
  renderRouter(
    { _layout: () => <Stack />, 'called/[trackingNumber]': CalledPickup, 'job/[trackingNumber]': Stub },
    { initialUrl: '/called/T1', wrapper: LanguageProvider },
  );
  await settle();
}

const press = async (label: string) => {
  fireEvent.press(screen.getByText(label));
  await settle();
};
const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);

beforeEach(() => {
  jest.useFakeTimers();
  fakeStorage.data.set('tolvar.driver.language', 'en');
  fakeDriver.reset({ rider: RIDER });
  fakeCamera.reset();
  fakeContacts.reset();
  fakeLocation.reset({ foreground: 'granted', currentFix: fakeFix(HERE) });
  // The drop-off contact and phone are what the form takes as the receiver, so a test can reach
  // the price without typing.
  mine.mockReset().mockResolvedValue([
    fakeJob({ trackingNumber: 'T1', contents: 'Shoes', dropoff: fakePlace({ name: 'Kimironko Market', contact: 'Aline', phone: '0788 111 222' }) }),
  ]);
  readPhoto.mockReset().mockResolvedValue({ reading: { item: 'Shoe box', weightKg: 1.5, valueRwf: 45000, reason: 'A printed box.' } });
  // The figures agree with each other: 4500 less the approved 3000 is the added 1500 that the
  // notice shows.
  calledPrice.mockReset().mockResolvedValue({ total: 4500, approvedTotal: 3000, needsApproval: true, added: 1500, lines: [] });
  calledPickup.mockReset().mockResolvedValue({});
});
afterEach(() => jest.useRealTimers());

test('photographed, read, priced higher and sent again for approval with the photo', async () => {
  await open();
  expect(screen.getByText('Going to: Kimironko Market')).toBeTruthy();
  // Filled from the job before any photograph is taken.
  expect(field('What is it? e.g. a laptop, a sack of rice').props.value).toBe('Shoes');
  await press('Take the photograph');
  expect(fakeCamera.calls.photos).toEqual([0.4]);
  // The contents travel with the picture as a hint for the reading.
  expect(readPhoto).toHaveBeenCalledWith([FIXTURE_JPEG_BASE64], 'Shoes');
  expect(screen.getByText('Shoe box · 1.5 kg')).toBeTruthy();
  expect(field('Ask the sender — in francs').props.value).toBe('45000');

  await press('Get the price');
  // The declared value goes out as the number 45000 although the field holds text, and the weight
  // comes straight from the reading. There is no photograph at this stage.
  const body = { latitude: HERE.latitude, longitude: HERE.longitude, parcel: { weightKg: 1.5, declaredValueRwf: 45000 }, contents: 'Shoes', recipientName: 'Aline', recipientPhone: '0788 111 222' };
  expect(calledPrice).toHaveBeenCalledWith('R-1', 'T1', body);
  expect(screen.getByText('Approved by the client')).toBeTruthy();
  expect(screen.getByText('This is RWF 1,500 more than the client approved. They get an SMS to approve the new price; wait for their yes before you leave.')).toBeTruthy();

  await press('Send the new price to the client');
  // Confirming sends the priced body unchanged and adds the photograph as a data URI.
  expect(calledPickup).toHaveBeenCalledWith('R-1', 'T1', { ...body, photoDataUri: `data:image/jpeg;base64,${FIXTURE_JPEG_BASE64}` });
  expect(screen.getByText('job {"trackingNumber":"T1"}')).toBeTruthy();
});

test('two presses before the next render open the camera once and send the pickup once', async () => {
  await open();
  // The second press comes before the busy state could be rendered, so the action itself must
  // refuse it.
  pressTwice(screen.getByText('Take the photograph'));
  await settle();
  expect(fakeCamera.calls.photos).toHaveLength(1);
  await press('Get the price');
  pressTwice(screen.getByText('Send the new price to the client'));
  await settle();
  expect(calledPickup).toHaveBeenCalledTimes(1);
});

test('the rider record published again after the contact picker keeps what was picked and typed', async () => {
  // The picked number ends up as 0722333444: the +250 prefix becomes a leading 0 and the blanks
  // go.
  fakeContacts.state.picked = fakePhoneContact({ name: 'Zawadi', phones: ['+250 722 333 444'] });
  await open();
  await press('Take the photograph');
  // Typed after the photograph, so it replaces the 45000 from the reading. Only the digits are
  // kept, which gives 9000.
  fireEvent.changeText(field('Ask the sender — in francs'), '9 000 RWF');
  await press('Choose from my contacts');
  // A copy is a new object with the same id, as the session delivers after the contact picker. A
  // read tied to the object would run again and could overwrite the form.
  fakeDriver.publish({ ...RIDER });
  await settle();
  expect(field('Receiver name').props.value).toBe('Zawadi');
  expect(field('0788 123 456').props.value).toBe('0722333444');
  expect(field('Ask the sender — in francs').props.value).toBe('9000');
  // Proves that the kept values are not the luck of a second read that happened to change nothing.
  expect(mine).toHaveBeenCalledTimes(1);
});

test('without a position the rider stays on the photo step; a cancelled camera later changes nothing', async () => {
  // Permission is granted but there is no fix, so this covers a phone that cannot find itself and
  // not a refusal.
  fakeLocation.reset({ foreground: 'granted', currentFix: null });
  await open();
  await press('Take the photograph');
  expect(screen.getByText('Your phone could not get a position. Step outside and take the photograph again: where it is taken is the pickup.')).toBeTruthy();
  // A picture without a position is not sent for reading, since it has to be taken again anyway.
  expect(readPhoto).not.toHaveBeenCalled();
  fakeCamera.nextPhotos('cancel');
  await press('Take the photograph');
  // The button belongs to the photo step alone, so finding it shows that the rider has not moved
  // on.
  expect(screen.getByText('Take the photograph')).toBeTruthy();
});

test('a refused camera says why', async () => {
  fakeCamera.state.permission = false;
  await open();
  await press('Take the photograph');
  expect(screen.getByText('Tolvar needs the camera. The photograph is what fixes where this parcel was collected.')).toBeTruthy();
});

// The name is measured without its outer blanks and the phone by its digits: '0788 123 4' has
// eight and fails, '078 812 345' has nine and passes.
test.each([
  ['one-letter name', { recipientName: 'A', recipientPhone: '0788123456' }, false],
  ['eight digits', { recipientName: 'Al', recipientPhone: '0788 123 4' }, false],
  ['two letters and nine digits with blanks', { recipientName: ' Al ', recipientPhone: '078 812 345' }, true],
])('the details check: %s', (_label, fields, ready) => {
  // Contents and value are left empty in all three rows, so the passing row also shows that
  // neither is required.
  expect(pickupDetailsReady({ contents: '', value: '', ...fields })).toBe(ready);
});

test('what the rider typed before the job read answered stays; only empty fields take the job’s', async () => {
  let answer: (jobs: unknown) => void = () => {};
  // The promise runs its function at once, so answer already holds the resolver when the test
  // calls it. Until then the job read stays pending.
  mine.mockReturnValue(new Promise((resolve) => (answer = resolve)) as ReturnType<typeof api.mine>);
  await open();
  fireEvent.changeText(field('What is it? e.g. a laptop, a sack of rice'), 'A laptop');
  answer([fakeJob({ trackingNumber: 'T1', contents: 'Shoes', dropoff: fakePlace({ contact: 'Aline', phone: '0788 111 222' }) })]);
  await settle();
  expect(field('What is it? e.g. a laptop, a sack of rice').props.value).toBe('A laptop');

  await press('Take the photograph');
  await press('Get the price');
  // One request mixes both sources: the contents were typed before the answer, and the receiver's
  // name came from it.
  expect(calledPrice).toHaveBeenCalledWith('R-1', 'T1', expect.objectContaining({ contents: 'A laptop', recipientName: 'Aline' }));
});
