import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { renderWithGraph } from '@/test/render';

import { AppPrimaryButton, AppSearchField, AppSecondaryButton, LanguageToggle } from './form';

describe('AppPrimaryButton', () => {
  it('ignores taps while busy and shows only the spinner; shows its label again afterwards', async () => {
    const onPress = jest.fn();
    const { rerender } = await renderWithGraph(
      <AppPrimaryButton label="Sign in" onPress={onPress} busy />,
    );
    expect(screen.getByTestId('busy-spinner')).toBeTruthy();
    expect(screen.queryByText('Sign in')).toBeNull();
    await fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();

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

function SearchHarness({ onChange }: { onChange: (text: string) => void }) {
  const [text, setText] = useState('');
  return (
    <AppSearchField
      value={text}
      hint="Search"
      onChangeText={(next) => {
        setText(next);
        onChange(next);
      }}
    />
  );
}

describe('AppSearchField', () => {
  it('shows the clear button after the first character; clearing calls once with "" and hides it', async () => {
    const onChange = jest.fn();
    await renderWithGraph(<SearchHarness onChange={onChange} />, { locale: 'en' });
    expect(screen.queryByLabelText('Clear')).toBeNull();

    await fireEvent.changeText(screen.getByTestId('search-field'), 'a');
    expect(onChange).toHaveBeenLastCalledWith('a');
    expect(screen.getByLabelText('Clear')).toBeTruthy();

    onChange.mockClear();
    await fireEvent.press(screen.getByLabelText('Clear'));
    expect(onChange.mock.calls).toEqual([['']]);
    expect(screen.queryByLabelText('Clear')).toBeNull();
  });
});

describe('LanguageToggle', () => {
  it.each([
    ['pt', 'PT'],
    ['en', 'EN'],
    ['es', 'PT'],
    ['', 'PT'],
  ])('code %j selects %s only', async (code, selected) => {
    await renderWithGraph(<LanguageToggle code={code} onChange={() => {}} />);
    const other = selected === 'PT' ? 'EN' : 'PT';
    const checked = (label: string) =>
      screen.getByLabelText(label).props.accessibilityState.checked;
    expect(checked(selected)).toBe(true);
    expect(checked(other)).toBe(false);
  });

  it('calls the change action with the chosen code', async () => {
    const onChange = jest.fn();
    await renderWithGraph(<LanguageToggle code="pt" onChange={onChange} />);
    await fireEvent.press(screen.getByLabelText('EN'));
    expect(onChange).toHaveBeenCalledWith('en');
  });
});
