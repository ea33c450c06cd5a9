// The router registers the root view first; everything else hangs off it.
import 'expo-router/entry';
// Defines the background location task, also for runs the OS starts without a screen.
import './core/location/task';
