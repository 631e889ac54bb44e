/*
 * Checks that fillText fills placeholders in one pass and leaves those without a value as they
 * are.
 */
import { fillText } from './fill';

describe('fillText', () => {
  // "$&" must come out literally, a value of "{share}" must not be filled in turn, and toString,
  // being inherited, does not count as a value.
  it.each<[string, Record<string, string | number>, string]>([
    ['Bom dia, {name}', { name: 'Ana' }, 'Bom dia, Ana'],
    ['{share}% hoje', { share: -5 }, '-5% hoje'],
    ['{count} de {total}', { count: 3, total: 12 }, '3 de 12'],
    ['{name} e {name}', { name: 'Rui' }, 'Rui e Rui'],
    ['Olá, {name}', { name: '$& $1 $$' }, 'Olá, $& $1 $$'],
    ['{name} / {share}', { name: '{share}', share: 7 }, '{share} / 7'],
    ['{total} marcações', { count: 2 }, '{total} marcações'],
    ['{toString}', {}, '{toString}'],
  ])('%p with %p reads %p', (text, values, expected) => {
    expect(fillText(text, values)).toBe(expected);
  });
});
