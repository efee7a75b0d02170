/*
 * Checks how boot answers become a site record, payment settings and an attract list, with or
 * without a `data` envelope. Unusable answers must still give null, defaults or an empty list, so
 * that callers need not handle a failure.
 */
import { describe, expect, it } from 'vitest';
import { attractItemDuration, readAttractItems, visibleAttractItems } from './attractList';
import { enabledPaymentMethods, paymentMethodRecords, readPaymentConfig, readSiteRecord } from './siteRecord';

describe('site record and boot resources', () => {
  it.each([
    [{ success: true, data: { nom: 'Boulangerie du Pont' } }, { nom: 'Boulangerie du Pont' }],
    [{ nom: 'Sans enveloppe' }, { nom: 'Sans enveloppe' }],
    [{ success: true, data: null }, null],
    ['oops', null],
  ])('reads the site of %o', (answer, site) => {
    expect(readSiteRecord(answer)).toEqual(site);
  });

  // The two fields are read independently: a missing or non-list `actifs` gives the defaults,
  // while an empty list is kept and enables nothing. `methodes` never adds to the enabled codes.
  it.each([
    ['no actifs', { data: { methodes: [{ mode: 'cb' }] } }, ['cb', 'especes'], [{ mode: 'cb' }]],
    ['actifs without methodes', { data: { actifs: ['cb'] } }, ['cb'], []],
    ['an empty actifs', { actifs: [] }, [], []],
    ['nothing usable', { data: { actifs: 'cb', methodes: 'x' } }, ['cb', 'especes'], []],
    ['no answer', null, ['cb', 'especes'], []],
  ])('takes the payment methods of an answer with %s', (_case, answer, actifs, methodes) => {
    const config = readPaymentConfig(answer);
    expect(enabledPaymentMethods(config)).toEqual(actifs);
    expect(paymentMethodRecords(config)).toEqual(methodes);
  });

  it.each([
    [{ data: [{ id: 1, actif: true }] }, [{ id: 1, actif: true }]],
    [[{ id: 2, actif: true }], [{ id: 2, actif: true }]],
    [{ data: { items: [] } }, []],
    [null, []],
  ])('reads the attract list of %o', (answer, items) => {
    expect(readAttractItems(answer)).toEqual(items);
  });

  it('shows only the active attract items, each for a second to two minutes and 6 s by default', () => {
    const items = readAttractItems({
      data: [
        { id: 1, actif: true, duration_ms: 300 },
        { id: 2, actif: false, duration_ms: 4000 },
        { id: 3, actif: true },
        { id: 4, actif: true, duration_ms: 0 },
        { id: 5, actif: true, duration_ms: 9000 },
        { id: 6, actif: true, duration_ms: 3_600_000 },
      ],
    });
    // Item 2 drops out as inactive. 300 is raised to 1000 and 3,600,000 cut to 120,000, but 0
    // counts as no duration and takes the 6000 default instead of the 1000 minimum.
    const shown = visibleAttractItems(items);
    expect(shown.map((i) => [i.id, attractItemDuration(i)])).toEqual([
      [1, 1000],
      [3, 6000],
      [4, 6000],
      [5, 9000],
      [6, 120_000],
    ]);
  });
});
