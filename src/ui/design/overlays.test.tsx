import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithGraph } from '@/test/render';

import { useSnack } from './overlays';

function Messages() {
  const snack = useSnack();
  return (
    <>
      <Text onPress={() => snack.show('first')}>show first</Text>
      <Text onPress={() => snack.show('second')}>show second</Text>
      <Text onPress={() => snack.replace('now', 2000)}>replace</Text>
    </>
  );
}

describe('snack messages', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function wait(ms: number) {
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
    await wait(2500);
    expect(screen.queryByText('now')).toBeNull();
    expect(screen.queryByText('second')).toBeNull();
  });
});
