/*
 * Checks the round trip of the kept look through localStorage and what reading accepts. Some cases
 * write text under the key directly, to stand for records that keepSiteLook did not write.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { keepSiteLook, readSiteLook, SITE_LOOK_KEY, siteLookOf } from './siteLook';

// The store outlives a test, and the "nothing kept" case needs the key to be absent.
beforeEach(() => localStorage.removeItem(SITE_LOOK_KEY));

describe('site look', () => {
  it('reads back what was kept, without what the first screen does not show', () => {
    keepSiteLook(
      siteLookOf(
        {
          nom: 'Le Fournil',
          logo_url: null,
          kiosk_settings: { reduce_motion: true },
          telephone: '0102',
          siret: 'x',
        },
        ['cb', 'especes'],
      ),
    );
    // The null logo_url survives, since only undefined fields are dropped.
    expect(readSiteLook()).toEqual({
      site: { nom: 'Le Fournil', logo_url: null, kiosk_settings: { reduce_motion: true } },
      paiementsActifs: ['cb', 'especes'],
    });
  });

  // The broken text makes JSON.parse throw; the three cases after it parse but fail the shape
  // check.
  it.each([
    ['nothing kept', null],
    ['broken text', '{"site":'],
    ['not a record', '[1,2]'],
    ['no site', '{"paiementsActifs":[]}'],
    ['no payment list', '{"site":{"nom":"x"}}'],
  ])('is null for %s', (_case, text) => {
    if (text !== null) localStorage.setItem(SITE_LOOK_KEY, text);
    expect(readSiteLook()).toBeNull();
  });

  it('leaves out what a record written by anything else holds beyond the look', () => {
    localStorage.setItem(
      SITE_LOOK_KEY,
      JSON.stringify({
        site: { nom: 'x', email: 'a@b.c' },
        paiementsActifs: ['cb', 3],
        client: { nom: 'Jean' },
      }),
    );
    // Reading filters again: email and client go, and 3 goes because a method must be a string.
    expect(readSiteLook()).toEqual({ site: { nom: 'x' }, paiementsActifs: ['cb'] });
  });
});
