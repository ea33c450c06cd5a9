/*
 * Supplies the stack's options for each route and draws its header. The navigator calls
 * renderHeader with the resolved options, so a title chosen in stackScreenOptions comes back there
 * as options.title.
 */
import type { NativeStackHeaderProps, NativeStackNavigationOptions } from 'expo-router';

import { HEADERLESS, STACK_TITLES, headerBack, headerTitle } from '@/core/routes';
import { colours } from '@/core/theme';
import { ShiftHeader } from '@/shift/header';

// The one place that draws the stack's header.
function renderHeader({ navigation, route, options, back }: NativeStackHeaderProps) {
  return (
    <ShiftHeader
      title={route.name === 'home' ? 'Tolvar Drivers' : headerTitle(route.name, options.title)}
      navigation={navigation}
      back={headerBack(route.name, back !== undefined)}
    />
  );
}

export function stackScreenOptions({ route }: { route: { name: string } }): NativeStackNavigationOptions {
  // Undefined for an unlisted route; the title key is then left out, not set to undefined.
  const title = STACK_TITLES[route.name];
  return {
    headerShown: !HEADERLESS.has(route.name),
    header: renderHeader,
    contentStyle: { backgroundColor: colours.ground },
    ...(title !== undefined ? { title } : {}),
  };
}
