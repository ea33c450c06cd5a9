import { resetCallApi, setCallRider } from '@/calls/callApi';
import { resetCallStore } from '@/calls/callCore';
import { stopCallStream } from '@/calls/callEvents';
import { resetRingBridge } from '@/calls/ringBridge';
import { DEVICE_KEY_KEY } from '@/core/device';
import { forgetHeldDeviceKey } from '@/core/device/deviceKey';

import { fakeAudioPeer } from './fakeAudioPeer';
import { fakeStorage } from './fakeStorage';

/**
 * The call store's tests start from no call, an empty ring bridge and a
 * fresh fake audio peer. Mock the audio peer in the test file first:
 *   jest.mock('@/calls/audioPeer', () => jest.requireActual('@/test/fakeAudioPeer').audioPeerModule);
 */
export function resetCalls(): void {
  stopCallStream();
  resetCallStore();
  resetCallApi();
  resetRingBridge();
  fakeAudioPeer.reset();
}

/** Makes `riderId` on the phone with `key` the call rider. */
export async function callRiderIs(riderId: string, key = 'dev-1'): Promise<void> {
  fakeStorage.data.set(DEVICE_KEY_KEY, key);
  forgetHeldDeviceKey();
  await setCallRider(riderId);
}
