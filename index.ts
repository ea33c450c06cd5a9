// The router registers the root view first; everything else hangs off it.
import 'expo-router/entry';
// Defines the background location task, also for runs the OS starts without a screen.
import './core/location/task';

// Arms native ringing at every start, also when the process starts only for a
// ring push; loaded here, inside the guard, so no failure of it stops the start.
try {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./calls/nativeRing') as typeof import('./calls/nativeRing')).bootNativeRing();
} catch {
  // Calls then ring only inside the app while it is open.
}
