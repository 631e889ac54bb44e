/*
 * Exercises shared design components through what a user can see, press or have read aloud.
 * Components are rendered with `renderWithGraph`, whose `locale` option selects the language of
 * the expected texts. Rendering and presses are awaited so that state updates are applied before
 * the next query. Sheets are opened from a small helper component, which passes their result to a
 * mock.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, Text } from 'react-native';

import { renderWithGraph } from '@/test/render';

import { GreetingBanner, initialsOf } from './brand';
import { AppScaffold } from './frames';
import { EmptyState, ErrorState, LoadingSkeleton } from './states';
import { useSheet } from './overlays';
import { AppPrimaryButton } from './buttons';

describe('initialsOf', () => {
  // Only the first two words count, so `Ana Maria Silva` gives `AM` without the surname. Extra
  // spaces add no empty word, accented letters are upper-cased with their accent, and a name with
  // no letters left gives `?`.
  it.each([
    ['Ana Maria Silva', 'AM'],
    ['  joão  ', 'J'],
    ['   ', '?'],
    ['', '?'],
    ['élia  costa', 'ÉC'],
  ])('%j -> %s', (name, initials) => expect(initialsOf(name)).toBe(initials));
});

describe('GreetingBanner', () => {
  // An empty date line is treated like a missing one, so no bare calendar row appears.
  it.each([
    [undefined, false],
    ['', false],
    ['06/05/2025', true],
  ])('date line %j shows the calendar row: %s', async (dateLine, shown) => {
    await renderWithGraph(
      <GreetingBanner title="Bom dia, Ana" subtitle="Sub" dateLine={dateLine} />,
    );
    expect(screen.getByText('Bom dia, Ana')).toBeTruthy();
    // `queryByTestId` returns null where `getByTestId` would throw, which lets one assertion cover
    // both outcomes.
    expect(screen.queryByTestId('greeting-date') !== null).toBe(shown);
  });
});

describe('AppScaffold brand form', () => {
  // The tagline and the bell's label change with the locale, but the avatar's `P` does not. It
  // differs from the `?` that `initialsOf` returns for the same empty name.
  it.each([
    ['en', 'Manage · Assign · Grow', 'Notifications'],
    ['pt', 'Gerir · Alocar · Crescer', 'Notificações'],
  ] as const)(
    'without a display name shows "P" (%s) and runs the header actions',
    async (locale, tagline, bell) => {
      const onNotifications = jest.fn();
      const onProfile = jest.fn();
      await renderWithGraph(
        <AppScaffold
          brandHeader
          displayName=""
          onNotifications={onNotifications}
          onProfile={onProfile}
        >
          <Text>body</Text>
        </AppScaffold>,
        { locale },
      );
      expect(screen.getByText('P')).toBeTruthy();
      expect(screen.getByText(tagline)).toBeTruthy();
      await fireEvent.press(screen.getByLabelText(bell));
      await fireEvent.press(screen.getByTestId('header-profile'));
      // Checking both counts together also shows that neither button sets off the other's action.
      expect([onNotifications.mock.calls.length, onProfile.mock.calls.length]).toEqual([1, 1]);
      // The bell's label is its hint too, shown on a long press (screen readers skip the hint:
      // they read the label already).
      const hidden = { includeHiddenElements: true };
      expect(screen.queryByTestId('tooltip-container', hidden)).toBeNull();
      await fireEvent(screen.getByLabelText(bell), 'longPress');
      expect(screen.getByTestId('tooltip-container', hidden)).toHaveTextContent(bell);
      // Without the option the query skips elements hidden from accessibility, so null here, just
      // after the tooltip was found, proves that it is hidden from screen readers.
      expect(screen.queryByTestId('tooltip-container')).toBeNull();
    },
  );
});

describe('states', () => {
  it('EmptyState with a label but no action shows no button; with both it does', async () => {
    const onAction = jest.fn();
    const { rerender } = await renderWithGraph(
      <EmptyState title="Empty" actionLabel="Add" icon="bell-outline" />,
    );
    expect(screen.queryByRole('button')).toBeNull();
    // The same tree is rendered again with the callback added, so the button's appearance depends
    // on `onAction` alone.
    await rerender(
      <EmptyState title="Empty" actionLabel="Add" onAction={onAction} icon="bell-outline" />,
    );
    await fireEvent.press(screen.getByText('Add'));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('ErrorState shows its title, the message and a retry', async () => {
    const onRetry = jest.fn();
    await renderWithGraph(<ErrorState message="Boom" onRetry={onRetry} />, { locale: 'pt' });
    expect(screen.getByText('Não foi possível concluir o pedido.')).toBeTruthy();
    expect(screen.getByText('Boom')).toBeTruthy();
    await fireEvent.press(screen.getByText('Tentar novamente'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('LoadingSkeleton draws one placeholder per row and stops its pulse when it leaves', async () => {
    // The spy must be in place before rendering, because the loop is created when the skeleton
    // mounts. It still calls the real `Animated.loop`, so its recorded result is the running
    // animation.
    const loopSpy = jest.spyOn(Animated, 'loop');
    const { unmount } = await renderWithGraph(<LoadingSkeleton rows={4} />);
    // Children may be plain strings as well as elements; the type guard drops the strings so that
    // `props` can be read below.
    const rows = screen
      .getByTestId('loading-skeleton')
      .children.filter(
        (child): child is Exclude<typeof child, string> => typeof child !== 'string',
      );
    expect(rows).toHaveLength(4);
    expect(StyleSheet.flatten(rows[0].props.style).opacity).toBe(0.35);
    // `stop` is spied on the very animation the component holds, and before `unmount`, or the
    // cleanup call would go unrecorded.
    const stop = jest.spyOn(loopSpy.mock.results[0].value as Animated.CompositeAnimation, 'stop');
    await unmount();
    expect(stop).toHaveBeenCalled();
    // Puts the real `Animated.loop` back for the tests that follow.
    loopSpy.mockRestore();
  });
});

/**
 * `useSheet` is a hook and needs a component to run in. The promise from `open` settles with
 * whatever is passed to `close`, and `onResult` carries that value out to the test.
 */
function SheetOpener({ onResult }: { onResult: (value: string | undefined) => void }) {
  const sheet = useSheet();
  return (
    <AppPrimaryButton
      label="Open"
      onPress={() =>
        void sheet
          .open<string>(
            (close) => <AppPrimaryButton label="Pick A" onPress={() => close('A')} />,
            'Choose',
          )
          .then(onResult)
      }
    />
  );
}

describe('useSheet', () => {
  it('resolves with the chosen value and closes', async () => {
    const onResult = jest.fn();
    await renderWithGraph(<SheetOpener onResult={onResult} />);
    await fireEvent.press(screen.getByText('Open'));
    // The sheet's content may not be there at once after the press, so `findByText` waits for it.
    await fireEvent.press(await screen.findByText('Pick A'));
    await screen.findByText('Open');
    expect(onResult).toHaveBeenCalledWith('A');
    expect(screen.queryByText('Pick A')).toBeNull();
  });

  // Undefined is how a caller tells a dismissed sheet from a choice; the promise still resolves,
  // so nothing is left waiting.
  it('resolves with undefined when dismissed', async () => {
    const onResult = jest.fn();
    await renderWithGraph(<SheetOpener onResult={onResult} />);
    await fireEvent.press(screen.getByText('Open'));
    await screen.findByText('Pick A');
    // The backdrop is named in the screen's language.
    expect(screen.queryByLabelText('Close modal')).toBeNull();
    // No locale is passed here, so the label is expected in Portuguese, the language the test
    // setup falls back to.
    await fireEvent.press(screen.getByLabelText('Fechar'));
    await screen.findByText('Open');
    expect(onResult).toHaveBeenCalledWith(undefined);
  });
});
