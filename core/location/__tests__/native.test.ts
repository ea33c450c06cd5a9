/* eslint-disable @typescript-eslint/no-require-imports -- each test loads its module afresh */
// The bindings over expo-location and expo-task-manager, and loading without them.

const mockLocation = {
  Accuracy: { Balanced: 3, High: 4 },
  startLocationUpdatesAsync: jest.fn(async () => undefined),
  stopLocationUpdatesAsync: jest.fn(async () => undefined),
  hasStartedLocationUpdatesAsync: jest.fn(async () => false),
  getCurrentPositionAsync: jest.fn(async () => ({ timestamp: 5, coords: { latitude: -1.9, longitude: 30.1 } })),
  getForegroundPermissionsAsync: jest.fn(async () => ({ granted: true })),
  requestForegroundPermissionsAsync: jest.fn(async () => ({ granted: true })),
  requestBackgroundPermissionsAsync: jest.fn(async () => ({ granted: true })),
  getLastKnownPositionAsync: jest.fn(async () => null),
  watchPositionAsync: jest.fn(async () => ({ remove: jest.fn() })),
};
const mockTaskManager = { defineTask: jest.fn() };
/**
 * Read when loadOptional is called, which happens while the location module loads. A test must
 * therefore change it before load(), not after.
 */
let mockPresent = true;

// Jest lifts these calls above the constants and permits outside names in a factory only when they
// begin with "mock". The factories run at the first require inside load(), when the constants
// exist.
jest.mock('expo-location', () => mockLocation);
jest.mock('expo-task-manager', () => mockTaskManager);
jest.mock('@/platform/optionalNative', () => ({
  loadOptional: (_name: string, load: () => unknown) => (mockPresent ? load() : null),
}));
jest.mock('@/core/motion/motion', () => jest.requireActual('@/test/fakeMotion').motionModule);
jest.mock('@/platform/appIdentity', () => jest.requireActual('@/test/fakeAppIdentity').appIdentityModule);

type LocationModule = typeof import('@/core/location/location');

function load(): { location: LocationModule; task: typeof import('@/core/location/task') } {
  let loaded!: { location: LocationModule; task: typeof import('@/core/location/task') };
  // A fresh registry makes the module-level code run again on each load. Both modules are required
  // in the same one, so the task and the test share a single service.
  jest.isolateModules(() => {
    loaded = { task: require('@/core/location/task'), location: require('@/core/location/location') };
  });
  return loaded;
}

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps the implementations given to jest.fn above.
  jest.clearAllMocks();
  mockPresent = true;
});

test('loading the task module defines "tolvar-rider-location" with the task body', async () => {
  const { task, location } = load();
  expect(task.locationTaskDefined).toBe(true);
  expect(mockTaskManager.defineTask).toHaveBeenCalledTimes(1);
  const [name, body] = mockTaskManager.defineTask.mock.calls[0] as unknown as [string, (b: unknown) => Promise<void>];
  expect(name).toBe(location.LOCATION_TASK);
  expect(name).toBe('tolvar-rider-location');
  // An empty batch is enough to show that the registered function is runnable and does not reject.
  await expect(body({ data: { locations: [] }, error: null })).resolves.toBeUndefined();
});

test('the updates start at high accuracy and the one-fix read at balanced accuracy', async () => {
  const { location } = load();
  await location.startTracking('Aline');
  // The service asks for 'high', and the binding has to turn that into the enum value, 4 in the
  // mock.
  expect(mockLocation.startLocationUpdatesAsync).toHaveBeenCalledWith(
    'tolvar-rider-location',
    expect.objectContaining({ accuracy: 4, timeInterval: 20_000, pausesUpdatesAutomatically: false }),
  );
  await expect(location.oneFix()).resolves.toEqual({ latitude: -1.9, longitude: 30.1, at: 5 });
  expect(mockLocation.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 3 });
  // Removes the app-state listener and motion watch that startTracking set up, so they do not
  // outlive the test.
  await location.stopTracking();
});

test('without the native parts everything loads and answers quietly', async () => {
  mockPresent = false;
  const { task, location } = load();
  expect(task.locationTaskDefined).toBe(false);
  await expect(location.isTracking()).resolves.toBe(false);
  await expect(location.hereNow()).resolves.toBeNull();
  await expect(location.requestTrackingPermission()).resolves.toEqual({
    granted: false,
    foregroundOnly: false,
    inSandbox: false,
  });
  // The missing port is noticed only at the last step, after the listener and motion watch are
  // armed, hence the stopTracking that follows.
  await expect(location.startTracking('Aline')).rejects.toThrow();
  await location.stopTracking();
});
