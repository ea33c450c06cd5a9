/*
 * Draws the tab bar below a real expo-router stack and checks when it shows, which tab is lit and
 * what taps do to the stack. Each test renders at a starting path through `renderAt`, with the
 * language taken from fake storage, so that value must be set before rendering.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text, View } from 'react-native';

import { LanguageProvider } from '@/core/i18n/LanguageProvider';
import { fakeStorage } from '@/test/fakeStorage';

import { BottomTabs } from '../BottomTabs';

function Layout() {
  return (
    <View style={{ flex: 1 }}>
      <Stack screenOptions={{ headerShown: false }} />
      <BottomTabs />
    </View>
  );
}

/**
 * Builds a separate component for each route, whose text tells the tests which screen is drawn.
 */
const page = (name: string) =>
  function Page() {
    return <Text>{name} page</Text>;
  };

// "/new-job" has no screen here: a tab leads to its path all the same.
const ROUTES = {
  _layout: Layout,
  index: page('sign-in'),
  home: page('home'),
  jobs: page('jobs'),
  account: page('account'),
  'job/[trackingNumber]': page('job'),
  'collect/[trackingNumber]': page('collect'),
  'called-job': page('called-job'),
  '+not-found': page('not-found'),
};

async function renderAt(initialUrl: string) {
  const result = renderRouter(ROUTES, { initialUrl, wrapper: LanguageProvider });
  // Lets pending asynchronous work finish, such as reading the stored language, before labels are
  // looked up.
  await act(async () => {});
  return result;
}

/**
 * Searches by the drawn label, so it finds a tab only under its name in the current language.
 */
const tab = (label: string) => screen.getByRole('tab', { name: label });

beforeEach(() => {
  fakeStorage.data.set('tolvar.driver.language', 'en');
});

test.each([
  ['/', 'sign-in'],
  ['/collect/TRK-1', 'collect'],
])('hidden on %s', async (url, name) => {
  await renderAt(url);
  expect(screen.getByText(`${name} page`)).toBeTruthy();
  expect(screen.queryAllByRole('tab')).toHaveLength(0);
});

// A job's detail page lights "Work". For '/called-job' the expected label is null, which equals
// none of the four names, so every tab must be unlit.
test.each([
  ['/home', 'Home'],
  ['/jobs', 'Work'],
  ['/job/TRK-1', 'Work'],
  ['/called-job', null],
])('on %s the lit tab is %p', async (url, label) => {
  await renderAt(url);
  expect(screen.getAllByRole('tab')).toHaveLength(4);
  for (const name of ['Home', 'Work', 'New job', 'My money']) {
    expect(tab(name).props.accessibilityState.selected).toBe(name === label);
  }
});

test('a tap on an inactive tab navigates the stack; a tap on the active one does nothing', async () => {
  const router = await renderAt('/jobs');
  fireEvent.press(tab('Home'));
  expect(router.getPathname()).toBe('/home');
  expect(screen.getByText('home page')).toBeTruthy();
  // Taken after the first tap, to show that tapping the lit tab adds no route.
  const depth = router.getRouterState()?.routes.length;

  fireEvent.press(tab('Home'));
  expect(router.getPathname()).toBe('/home');
  expect(router.getRouterState()?.routes.length).toBe(depth);

  fireEvent.press(tab('New job'));
  expect(router.getPathname()).toBe('/new-job');
  expect(tab('New job').props.accessibilityState.selected).toBe(true);
});

// The screens on the app's stack, which sits under expo-router's own root.
const stackOf = (router: Awaited<ReturnType<typeof renderAt>>) =>
  (router.getRouterState()?.routes[0]?.state?.routes ?? []).map((route) => route.name);

// From [home], "Work" gives [home, jobs], and "Home" then goes back to [home] instead of adding a
// second copy. Three such rounds end where they began.
test('a tab whose screen is already in the stack returns to it: taps never grow the stack', async () => {
  const router = await renderAt('/home');
  for (const name of ['Work', 'Home', 'Work', 'Home', 'Work', 'Home']) {
    fireEvent.press(tab(name));
    await act(async () => {});
  }
  expect(router.getPathname()).toBe('/home');
  expect(stackOf(router)).toEqual(['home']);

  // A screen not yet in the stack is placed on top, and home stays beneath it.
  fireEvent.press(tab('My money'));
  await act(async () => {});
  expect(stackOf(router)).toEqual(['home', 'account']);
});

test('labels follow the language', async () => {
  // Overrides the 'en' set by `beforeEach`, before the provider is rendered.
  fakeStorage.data.set('tolvar.driver.language', 'fr');
  await renderAt('/home');
  expect(screen.getAllByRole('tab')).toHaveLength(4);
  for (const name of ['Accueil', 'Travail', 'Nouvelle course', 'Mon argent']) expect(tab(name)).toBeTruthy();
});
