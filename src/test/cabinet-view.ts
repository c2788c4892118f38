// What the cabinet's view tests look for: the select bar's buttons and the holding cards.
import type { VueWrapper } from '@vue/test-utils';

/** Finders on a mounted cabinet view: a select-bar button by its text, a card by its prize name, the names shown. */
export function cabinetFinders(wrapper: Pick<VueWrapper, 'findAll'>) {
  return {
    button: (text: string) => wrapper.findAll('.select-bar button').find((b) => b.text() === text)!,
    card: (name: string) => wrapper.findAll('.reward-items').find((c) => c.get('.name').text() === name)!,
    names: () => wrapper.findAll('.reward-items .name').map((n) => n.text()),
  };
}
