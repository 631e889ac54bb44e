/*
 * Renders the primary and secondary buttons and checks when a press reaches the handler and when
 * the button reports itself disabled.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithGraph } from '@/test/render';

import { AppPrimaryButton, AppSecondaryButton } from './buttons';

describe('AppPrimaryButton', () => {
  it('ignores taps while busy and shows only the spinner; shows its label again afterwards', async () => {
    const onPress = jest.fn();
    const { rerender } = await renderWithGraph(
      <AppPrimaryButton label="Sign in" onPress={onPress} busy />,
    );
    expect(screen.getByTestId('busy-spinner')).toBeTruthy();
    // Only the visible text goes: the label stays on the button as its accessibility label, which
    // a text query does not match.
    expect(screen.queryByText('Sign in')).toBeNull();
    await fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();

    // Leaving out `busy` falls back to false. The mock is the same one, so the single call counted
    // below also shows that the earlier press was not delivered late.
    await rerender(<AppPrimaryButton label="Sign in" onPress={onPress} />);
    expect(screen.queryByTestId('busy-spinner')).toBeNull();
    await fireEvent.press(screen.getByText('Sign in'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['primary', <AppPrimaryButton key="p" label="Go" />],
    ['secondary', <AppSecondaryButton key="s" label="Go" />],
  ])('a %s button without an action is disabled', async (_, element) => {
    await renderWithGraph(element);
    expect(screen.getByRole('button')).toBeDisabled();
  });
});
