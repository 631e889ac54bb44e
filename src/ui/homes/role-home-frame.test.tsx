/*
 * Mounts RoleHomeFrame with three tabs whose pages are plain texts, then moves it by page presses,
 * the bottom bar, the header avatar and the requestedTab prop. Two of the pages call `select` when
 * pressed, so the tests can read the frame's choice from the page text on screen. Navigation is
 * mocked, so pushing the profile page shows up only as a recorded call.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { mockNavigation } from '@/test/navigation-mock';
import { closedPortBaseUrl } from '@/test/http-server';
import { renderWithGraph } from '@/test/render';
import { fieldUser, signedInGraph } from '@/test/signed-in';

import { RoleHomeFrame, type RoleTab } from './role-home-frame';

// Jest hoists this call above the imports, so the factory loads its module itself with
// requireActual instead of using an imported binding. mockNavigation comes from that same module,
// which is how a test sees the calls the frame makes.
jest.mock(
  '@/ui/kit/navigation',
  () => jest.requireActual('@/test/navigation-mock').navigationModule,
);

type Key = 'first' | 'second' | 'profile';

// The keys are not in bottom-bar order, so a frame that went by position would choose wrongly.
const tabs: readonly RoleTab<Key>[] = [
  {
    key: 'second',
    icon: 'home-outline',
    selectedIcon: 'home',
    label: 'Segundo',
    render: (select) => <Text onPress={() => select('profile')}>page second</Text>,
  },
  {
    key: 'first',
    icon: 'folder-outline',
    selectedIcon: 'folder',
    label: 'Primeiro',
    render: (select) => <Text onPress={() => select('second')}>page first</Text>,
  },
  {
    key: 'profile',
    icon: 'account-outline',
    selectedIcon: 'account',
    label: 'Perfil',
    render: () => <Text>page profile</Text>,
  },
];

async function open(props: { profileTab?: Key } = {}) {
  const graph = signedInGraph(await closedPortBaseUrl(), fieldUser());
  await renderWithGraph(<RoleHomeFrame tabs={tabs} onRetry={() => {}} {...props} />, { graph });
}

/** The frame under a screen that asks for a tab, as the list of marks that did not go does. */
function Requesting() {
  // Starts on 'first' although tabs[0] is 'second', so the opening page shows that a request wins
  // over the frame's default.
  const [requested, setRequested] = useState<Key | null>('first');
  return (
    <>
      <Text onPress={() => setRequested(null)}>ask nothing</Text>
      <Text onPress={() => setRequested('first')}>ask first</Text>
      <RoleHomeFrame tabs={tabs} onRetry={() => {}} requestedTab={requested} />
    </>
  );
}

const chosen = (label: string) => expect(screen.getByRole('tab', { name: label })).toBeSelected();

describe('RoleHomeFrame', () => {
  // Clears the recorded calls between tests; without it the expectations of one call and of no
  // call on openProfile would depend on the order of the tests.
  beforeEach(() => jest.clearAllMocks());

  it('starts on the first tab in bar order and chooses tabs by key from a page and by the bar', async () => {
    await open();
    expect(screen.getByText('page second')).toBeTruthy();
    chosen('Segundo');
    await fireEvent.press(screen.getByText('page second'));
    expect(screen.getByText('page profile')).toBeTruthy();
    chosen('Perfil');
    await fireEvent.press(screen.getByTestId('nav-first'));
    expect(screen.getByText('page first')).toBeTruthy();
    await fireEvent.press(screen.getByText('page first'));
    expect(screen.getByText('page second')).toBeTruthy();
  });

  it.each<[string, Key | undefined, string | null]>([
    ['with a profile tab, the avatar chooses it', 'profile', 'page profile'],
    ['without one, the avatar pushes the profile page', undefined, null],
  ])('%s', async (_name, profileTab, page) => {
    // The second row passes profileTab as an explicit undefined. The frame compares the prop with
    // undefined, so this acts the same as leaving it out.
    await open({ profileTab });
    await fireEvent.press(screen.getByTestId('header-profile'));
    if (page === null) {
      expect(mockNavigation.openProfile).toHaveBeenCalledTimes(1);
      // The tab state is untouched by a push, so the page that was chosen before is still drawn.
      expect(screen.getByText('page second')).toBeTruthy();
    } else {
      expect(mockNavigation.openProfile).not.toHaveBeenCalled();
      expect(screen.getByText(page)).toBeTruthy();
    }
  });

  it('a requested tab is chosen at start and again each time it is asked for', async () => {
    const graph = signedInGraph(await closedPortBaseUrl(), fieldUser());
    await renderWithGraph(<Requesting />, { graph });
    expect(screen.getByText('page first')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('nav-second'));
    expect(screen.getByText('page second')).toBeTruthy();
    // The frame acts only when requestedTab differs from the value it last saw. Going from 'first'
    // to null is remembered but moves nothing, and the later change from null to 'first' then
    // counts as a new request; setting 'first' twice in a row would not.
    await fireEvent.press(screen.getByText('ask nothing'));
    expect(screen.getByText('page second')).toBeTruthy();
    await fireEvent.press(screen.getByText('ask first'));
    expect(screen.getByText('page first')).toBeTruthy();
  });
});

// Checked by the typecheck, never run: a key the home does not have is a compile error.
function wrongKeysDoNotCompile() {
  // Taking the type from `render` itself ties this check to the signature that real pages receive.
  const select: Parameters<RoleTab<Key>['render']>[0] = () => {};
  // @ts-expect-error: a page chooses only the home's keys
  select('settings');
  return (
    <>
      {/* @ts-expect-error: no such tab */}
      <RoleHomeFrame<Key> tabs={tabs} onRetry={() => {}} profileTab="settings" />
      <RoleHomeFrame
        tabs={tabs}
        onRetry={() => {}}
        // @ts-expect-error: the keys come from the tabs; a requested key does not widen them
        requestedTab="settings"
      />
    </>
  );
}
// Counts as a use of the function without calling it, so it is not reported as unused.
void wrongKeysDoNotCompile;
