/*
 * Checks the two ways Hint shows its label: a held press on a phone and a resting pointer in a
 * browser. Each test fires the handlers Hint puts on the wrapped Pressable, then steps fake time
 * to either side of Hint's delays. Whether the bubble is in the tree is the evidence for each
 * state.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, Pressable } from 'react-native';

import { renderWithGraph } from '@/test/render';

import { Hint } from './hint';

/**
 * The bubble is aria-hidden, so default queries skip it; without this option bubble() would return
 * null even while the hint is drawn.
 */
const hidden = { includeHiddenElements: true };
const bubble = () => screen.queryByTestId('tooltip-container', hidden);

describe('Hint', () => {
  beforeEach(() => jest.useFakeTimers());
  // Restoring also puts back the Platform.OS value that the browser test replaces.
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('shows the label while the press is held and a moment after, hidden from screen readers', async () => {
    const onPress = jest.fn();
    await renderWithGraph(
      <Hint label="Present">
        <Pressable aria-label="Present" role="button" onPress={onPress} />
      </Hint>,
    );
    const control = screen.getByLabelText('Present');
    expect(bubble()).toBeNull();

    await fireEvent(control, 'longPress');
    expect(bubble()).toHaveTextContent('Present');
    // Readers have the control's own name; the hint is not a second one.
    expect(screen.queryByTestId('tooltip-container')).toBeNull();
    expect(screen.getAllByLabelText('Present')).toHaveLength(1);

    await fireEvent(control, 'pressOut');
    // 1400 ms falls short of the 1500 ms linger; the further 200 ms below passes it.
    await act(async () => {
      jest.advanceTimersByTime(1400);
    });
    expect(bubble()).not.toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    expect(bubble()).toBeNull();

    // A plain tap still reaches the control, and shows no hint.
    await fireEvent.press(control);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(bubble()).toBeNull();
  });

  it('shows the label in the browser once the pointer has rested on the control, not as it passes', async () => {
    // Set before rendering, since Hint picks its hover or press handlers from Platform.OS as it
    // renders.
    jest.replaceProperty(Platform, 'OS', 'web');
    await renderWithGraph(
      <Hint label="Present">
        <Pressable aria-label="Present" role="button" />
      </Hint>,
    );
    const control = screen.getByLabelText('Present');
    const wait = (ms: number) =>
      act(async () => {
        jest.advanceTimersByTime(ms);
      });

    // Passing over on the way to another control: nothing drawn, and nothing left to show later.
    await fireEvent(control, 'hoverIn');
    await wait(400);
    await fireEvent(control, 'hoverOut');
    // Long enough that a rest timer left running by hoverOut would have fired.
    await wait(1000);
    expect(bubble()).toBeNull();

    await fireEvent(control, 'hoverIn');
    await wait(400);
    expect(bubble()).toBeNull();
    // 400 + 200 ms passes the 500 ms rest.
    await wait(200);
    expect(bubble()).toHaveTextContent('Present');
    await fireEvent(control, 'hoverOut');
    expect(bubble()).toBeNull();
  });
});
