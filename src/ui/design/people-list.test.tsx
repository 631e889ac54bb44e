/*
 * Checks which parts of the people page appear for an empty and a filled list, and which cards can
 * be pressed. A card opens only when the list has `onOpen` and the person has an id, so the tests
 * vary one condition at a time.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithGraph } from '@/test/render';

import { PeopleList, type PersonLine } from './people-list';

/**
 * One person has everything and the other has a null id, an empty code and no status, so a single
 * render covers both kinds of card.
 */
const people: PersonLine[] = [
  { id: 'w-1', name: 'Ana Silva', code: 'KV-0001', status: { label: 'ACTIVE', tone: 'info' } },
  { id: null, name: 'Rui Costa', code: '' },
];

describe('PeopleList', () => {
  it.each<[string, boolean]>([
    ['without a search field the empty text stands alone', false],
    ['a search field stays above the empty text', true],
  ])('nobody: %s', async (_name, withSearch) => {
    await renderWithGraph(
      <PeopleList
        people={[]}
        search={withSearch ? <Text>search</Text> : undefined}
        heading={<Text>count</Text>}
        footer={<Text>more</Text>}
      />,
    );
    expect(screen.getByText('Sem trabalhadores atribuídos')).toBeTruthy();
    expect(screen.getByText('Não há trabalhadores atribuídos a esta operação.')).toBeTruthy();
    expect(screen.queryByText('search') !== null).toBe(withSearch);
    // The count is about people shown; the footer only follows a list.
    expect(screen.queryByText('count')).toBeNull();
    // With no people and no search, the list returns the empty text before building any sections,
    // which drops the footer; with a search it builds the page and adds the footer last.
    expect(screen.queryByText('more') !== null).toBe(withSearch);
  });

  it('shows each person with code and status; only a person with an id opens', async () => {
    const onOpen = jest.fn();
    await renderWithGraph(
      <PeopleList
        people={people}
        onOpen={onOpen}
        heading={<Text>2 pessoas</Text>}
        footer={<Text>more</Text>}
      />,
    );
    expect(screen.queryByText('Sem trabalhadores atribuídos')).toBeNull();
    expect(screen.getByText('2 pessoas')).toBeTruthy();
    expect(screen.getByText('KV-0001')).toBeTruthy();
    expect(screen.getByText('ACTIVE')).toBeTruthy();
    expect(screen.getByText('more')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Rui Costa' })).toBeNull();
    // Pressing the name itself shows that no parent of the text handles the press either.
    await fireEvent.press(screen.getByText('Rui Costa'));
    expect(onOpen).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Ana Silva' }));
    expect(onOpen).toHaveBeenCalledWith('w-1');
  });

  it('without onOpen no card opens, even with an id', async () => {
    await renderWithGraph(<PeopleList people={people} />);
    expect(screen.getByText('Ana Silva')).toBeTruthy();
    // Ana has an id, so zero buttons here comes from the missing `onOpen` alone.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
