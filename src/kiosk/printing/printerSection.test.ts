/*
 * Checks how the printer section is taken out of an equipment record, first on plain values, then
 * through the real cached read with kioskApi replaced by a fake.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiCache } from '../../backoffice/apiCache';
import { EQUIPMENT_PATH, printerSectionOf, readPrinterSection } from './printerSection';

/**
 * vi.mock is lifted above the imports, so the fake it hands out has to be created in vi.hoisted to
 * exist by then.
 */
const api = vi.hoisted(() => ({ get: vi.fn() }));
vi.mock('../../backoffice/kioskApi', () => ({ kioskApi: api }));

beforeEach(() => {
  // The cache outlives a test, and an entry left in it would answer in place of the fake.
  apiCache.clear();
  api.get.mockReset();
});

describe('printer section', () => {
  it.each([
    ['the section of a record', { imprimante: { actif: true }, tpe: {} }, { actif: true }],
    ['nothing without a section', { tpe: {} }, null],
    ['nothing for a null section', { imprimante: null }, null],
    ['nothing for a section that is not a record', { imprimante: 'usb' }, null],
    ['nothing for an answer that is not a record', [], null],
  ])('takes %s', (_name, record, section) => {
    expect(printerSectionOf(record)).toEqual(section);
  });

  it('reads the equipment record through the cache, at most once in 30 s', async () => {
    api.get.mockResolvedValue({ success: true, data: { imprimante: { actif: true, connexion: 'usb' } } });
    expect(await readPrinterSection()).toEqual({ actif: true, connexion: 'usb' });
    expect(await readPrinterSection()).toEqual({ actif: true, connexion: 'usb' });
    expect(api.get).toHaveBeenCalledTimes(1);
    expect(api.get).toHaveBeenCalledWith(EQUIPMENT_PATH);
  });
});
