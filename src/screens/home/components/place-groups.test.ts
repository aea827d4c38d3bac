/*
 * Checks that the filter's place grouping joins the Cyrillic and Latin spellings of one city and
 * leaves different cities apart.
 */
import { describe, expect, it } from 'vitest';
import { groupPlaces, placeKey } from './place-groups';

describe('groupPlaces', () => {
  it.each([
    ['КАЗАНЬ', 'KAZAN'],
    ['ЕКАТЕРИНБУРГ', 'YEKATERINBURG'],
    ['НИЖНИЙ НОВГОРОД', 'NIZHNY NOVGOROD'],
    ['ХАБАРОВСК', 'KHABAROVSK'],
    ['СОФИЯ', 'SOFIA'],
    ['ТОЛЬЯТТИ', 'TOLYATTI'],
    ['ЕРЕВАН', 'YEREVAN'],
  ])('%s and %s are one place', (ru, en) => {
    // ЕКАТЕРИНБУРГ transliterates to EKATERINBURG, and YEKATERINBURG meets it there once YE
    // becomes E.
    expect(placeKey(ru)).toBe(placeKey(en));
  });

  it.each([
    ['МОСКВА', 'MOSCOW'],
    ['САМАРА', 'SARATOV'],
  ])('%s and %s stay apart', (a, b) => {
    expect(placeKey(a)).not.toBe(placeKey(b));
  });

  it('keeps the service order, shows the spelling of the interface language, and holds every spelling', () => {
    const names = ['KAZAN', 'МОСКВА', 'КАЗАНЬ', 'MOSCOW', 'ОМСК'];
    // The Kazan group keeps the first position, taken by KAZAN, though its label came third.
    expect(groupPlaces(names, true)).toEqual([
      { label: 'КАЗАНЬ', names: ['KAZAN', 'КАЗАНЬ'] },
      { label: 'МОСКВА', names: ['МОСКВА'] },
      { label: 'MOSCOW', names: ['MOSCOW'] },
      { label: 'ОМСК', names: ['ОМСК'] },
    ]);
    // With no Latin spelling in the group, the first spelling is the label, as for МОСКВА and
    // ОМСК.
    expect(groupPlaces(names, false).map((group) => group.label)).toEqual(['KAZAN', 'МОСКВА', 'MOSCOW', 'ОМСК']);
  });
});
