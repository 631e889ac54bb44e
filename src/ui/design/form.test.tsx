/*
 * Drives the search field, the text field and the language toggle through typing, focus and
 * presses, then reads back what they show. Both text fields take their value from the parent, so
 * small harness components hold the text in state and pass it down again. The toggle gets a fixed
 * code and reports a choice through its callback.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { renderWithGraph } from '@/test/render';

import { palette } from '@/ui/design/theme';

import { AppSearchField, AppTextField, LanguageToggle } from './form';

/**
 * Keeps the text like a real screen would and also reports each change to the test.
 */
function SearchHarness({ onChange }: { onChange: (text: string) => void }) {
  const [text, setText] = useState('');
  return (
    <AppSearchField
      value={text}
      hint="Search"
      onChangeText={(next) => {
        // Without this the field would be handed "" again after typing, and no state with text in
        // it could be tested.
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

    // Forgets the call made by typing, so the next check sees only what the press caused.
    onChange.mockClear();
    await fireEvent.press(screen.getByLabelText('Clear'));
    // Comparing the full list of calls proves both the single call and its only argument, the
    // empty string.
    expect(onChange.mock.calls).toEqual([['']]);
    expect(screen.queryByLabelText('Clear')).toBeNull();
  });
});

function FieldHarness() {
  const [text, setText] = useState('');
  return <AppTextField label="Reason" value={text} onChangeText={setText} testID="field" />;
}

describe('AppTextField', () => {
  it('keeps its label readable in Muted text and a brand caret while focused and filled', async () => {
    await renderWithGraph(<FieldHarness />);
    const input = screen.getByTestId('field');
    // Focus comes before the text, so the label is checked in its focused and filled state.
    await fireEvent(input, 'focus');
    await fireEvent.changeText(input, 'Avaria');
    expect(screen.getByTestId('field').props.value).toBe('Avaria');
    expect(screen.getByTestId('field').props.cursorColor).toBe(palette.brand);
    // Paper draws the label twice (resting and focused layers); neither may be invisible.
    const colours = screen
      .getAllByText('Reason')
      .map((label) => StyleSheet.flatten(label.props.style).color);
    expect(colours.length).toBeGreaterThan(0);
    // The set merges equal colours, so a single layer in another colour would add a second entry
    // and fail.
    expect(new Set(colours)).toEqual(new Set([palette.muted]));
  });
});

describe('LanguageToggle', () => {
  // A code other than these two languages, or an empty one, falls back to PT, so one option is
  // selected in each row.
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
    // The other option must state false outright; an undefined state would fail.
    expect(checked(other)).toBe(false);
  });

  it('calls the change action with the chosen code', async () => {
    const onChange = jest.fn();
    await renderWithGraph(<LanguageToggle code="pt" onChange={onChange} />);
    await fireEvent.press(screen.getByLabelText('EN'));
    // The label is upper case, but the callback receives the lower-case language code.
    expect(onChange).toHaveBeenCalledWith('en');
  });
});
