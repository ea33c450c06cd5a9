// The router registers the root view first; everything else hangs off it.
import 'expo-router/entry';
