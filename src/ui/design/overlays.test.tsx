/*
 * Checks the snack queue and where its messages appear, through small components that call the
 * hooks from tappable texts. Timing tests run on fake timers and move the clock by hand; the
 * placement test uses real timers and waits with find queries.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { renderWithGraph } from '@/test/render';

import { SnackSlot, useSheet, useSnack } from './overlays';

/**
 * Gives each snack call its own text to press. Only replace passes a duration, so the two show
 * calls run on the default time.
 */
function Messages() {
  const snack = useSnack();
  return (
    <>
      <Text onPress={() => snack.show('first')}>show first</Text>
      <Text onPress={() => snack.show('second')}>show second</Text>
      <Text onPress={() => snack.replace('now', 2000)}>replace</Text>
      <Text onPress={() => snack.hide()}>hide</Text>
    </>
  );
}

describe('snack messages', () => {
  // Must be in place before the render, so that the timers set by the messages are the fake ones.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function wait(ms: number) {
    // Advancing inside act lets React apply the state changes the timers cause before the next
    // expectation reads the screen.
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }

  it('shows a second message after the first instead of hiding it', async () => {
    await renderWithGraph(<Messages />);
    await fireEvent.press(screen.getByText('show first'));
    await fireEvent.press(screen.getByText('show second'));
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
    // Long enough for the first message to end and the second to appear, yet short enough that the
    // second is still up.
    await wait(4500);
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
  });

  it('replace hides the message on screen, drops the waiting ones and lasts its own time', async () => {
    await renderWithGraph(<Messages />);
    await fireEvent.press(screen.getByText('show first'));
    await fireEvent.press(screen.getByText('show second'));
    await fireEvent.press(screen.getByText('replace'));
    expect(screen.getByText('now')).toBeTruthy();
    expect(screen.queryByText('first')).toBeNull();
    // Just past the 2000 ms given to replace. The second message must be absent too, which shows
    // the queue was emptied and not merely delayed.
    await wait(2500);
    expect(screen.queryByText('now')).toBeNull();
    expect(screen.queryByText('second')).toBeNull();
  });
});

describe('where a message is drawn', () => {
  /** A page with its own slot above its bottom bar, and a sheet that shows a message. */
  function Page() {
    // The same hook result serves the page and the sheet's content, so the place of a message
    // depends on what is open and not on who calls.
    const snack = useSnack();
    const sheet = useSheet();
    return (
      <View>
        <Text onPress={() => snack.show('on the page')}>page message</Text>
        <Text
          onPress={() =>
            void sheet.open(
              () => <Text onPress={() => snack.replace('in the sheet', 2000)}>sheet message</Text>,
              'Choices',
            )
          }
        >
          open sheet
        </Text>
        <View testID="page-slot">
          <SnackSlot />
        </View>
      </View>
    );
  }

  it('takes the page’s slot, then an open sheet’s own, and is named as a dialog there', async () => {
    await renderWithGraph(<Page />);
    await fireEvent.press(screen.getByText('page message'));
    expect(within(screen.getByTestId('page-slot')).getByText('on the page')).toBeTruthy();

    await fireEvent.press(screen.getByText('open sheet'));
    // The sheet's content appears after the press, so this waits for it instead of reading at
    // once.
    await fireEvent.press(await screen.findByText('sheet message'));
    // The sheet's content sits in a modal dialog named for readers.
    const dialog = screen.getByLabelText('Choices');
    expect([dialog.props.role, dialog.props['aria-modal']]).toEqual(['dialog', true]);
    const inSheet = within(screen.getByTestId('sheet'));
    expect(await inSheet.findByText('in the sheet')).toBeTruthy();
    // Checked as well as the sheet, because a message drawn in both slots would satisfy the line
    // above.
    expect(within(screen.getByTestId('page-slot')).queryByText('in the sheet')).toBeNull();
  });
});

describe('hide', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('takes away the message on screen and the waiting ones', async () => {
    await renderWithGraph(<Messages />);
    await fireEvent.press(screen.getByText('show first'));
    await fireEvent.press(screen.getByText('show second'));
    await fireEvent.press(screen.getByText('hide'));
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    expect(screen.queryByText('first')).toBeNull();
    // A waiting message could still turn up later, so the clock runs well beyond the time the
    // first would have taken.
    await act(async () => {
      jest.advanceTimersByTime(8000);
    });
    expect(screen.queryByText('second')).toBeNull();
  });
});
