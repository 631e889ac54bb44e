/*
 * Takes the error boundary through a whole failure in both languages: a child draws, throws on a
 * later redraw, gives way to the friendly text, and is drawn again after the button home is
 * pressed.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { renderWithGraph } from '@/test/render';

import { AppErrorBoundary } from './app-error-boundary';

jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));

/** A screen that draws once, then throws when its button is pressed (a bad answer mid-use). */
function FragileScreen() {
  const [broken, setBroken] = useState(false);
  // Thrown while drawing, not inside the press handler: React error boundaries do not catch what
  // an event handler throws.
  if (broken) throw new Error('TypeError: cannot read properties of undefined');
  return (
    <Pressable onPress={() => setBroken(true)}>
      <Text>fragile screen</Text>
    </Pressable>
  );
}

describe('AppErrorBoundary', () => {
  // React reports a caught drawing error through console.error, which would flood the test output.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['pt', 'Não foi possível mostrar este ecrã.', 'Voltar ao início'],
    ['en', 'This screen could not be shown.', 'Back to home'],
  ] as const)(
    'shows the friendly failure instead of a blank app, and leads home (%s)',
    async (locale, title, action) => {
      await renderWithGraph(
        <AppErrorBoundary>
          <FragileScreen />
        </AppErrorBoundary>,
        { locale },
      );
      fireEvent.press(screen.getByText('fragile screen'));

      expect(await screen.findByText(title)).toBeTruthy();
      // The developer's text of the failure never reaches the screen.
      expect(screen.queryByText(/TypeError/)).toBeNull();
      fireEvent.press(screen.getByText(action));
      expect(router.replace).toHaveBeenCalledWith('/');
      // The failed child was unmounted, so this is a new FragileScreen whose broken starts at
      // false again.
      expect(await screen.findByText('fragile screen')).toBeTruthy();
    },
  );
});
