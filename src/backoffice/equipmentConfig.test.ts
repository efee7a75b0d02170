/*
 * Checks how the equipment record is read, interpreted and written back, with the real read cache
 * in front of a mocked back-office client. Counting the client's `get` calls shows whether a read
 * came from the cache or went out. The cases follow the record from its served shape, through the
 * choice of terminal and address, to a save that must refresh later reads and leave untouched
 * sections as stored.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiCache } from './apiCache';
import {
  EQUIPMENT_PATH,
  readEquipmentConfig,
  readEquipmentConfigFresh,
  saveEquipmentSection,
  terminalKind,
  writeEquipmentConfig,
  yavinAddress,
} from './equipmentConfig';

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be hoisted too, or
 * it would not exist yet when the factory runs.
 */
const api = vi.hoisted(() => ({ get: vi.fn(), put: vi.fn() }));
vi.mock('./kioskApi', () => ({ kioskApi: api }));

beforeEach(() => {
  // The cache is one shared instance: without this, a record read in one test would answer the
  // next one and the call counts would be wrong.
  apiCache.clear();
  api.get.mockReset();
  api.put.mockReset();
});

describe('the terminal kind', () => {
  it.each([
    [{ provider: 'yavin' }, 'yavin'],
    [{ type: 'yavin' }, 'yavin'],
    [{ provider: 'nexi', type: 'yavin' }, 'nexi'],
    [{ provider: '', type: 'sumup' }, 'sumup'],
    [{ actif: true }, 'simulateur'],
    [null, 'simulateur'],
  ])('of %o is %s', (section, kind) => {
    // An empty `provider` counts as absent, so `type` decides; a non-empty one wins even when
    // `type` says otherwise.
    expect(terminalKind(section)).toBe(kind);
  });

  it.each([
    [{ yavin: { ip: '10.0.0.5', port: 8080 } }, { ip: '10.0.0.5', port: 8080 }],
    [{ yavin: { ip: '10.0.0.5', port: 0 } }, { ip: '10.0.0.5', port: 16125 }],
    [{ yavin: { ip: ' 10.0.0.5 ' } }, { ip: '10.0.0.5', port: 16125 }],
    [{ provider: 'yavin' }, { ip: '', port: 16125 }],
  ])('puts the Yavin terminal of %o at %o', (section, address) => {
    // Port 0 is an integer but not above zero, and a missing port becomes NaN; both end at 16125.
    expect(yavinAddress(section)).toEqual(address);
  });
});

describe('reading and writing the record', () => {
  const record = { imprimante: null, tpe: { provider: 'yavin', yavin: { ip: '10.0.0.5' } }, extra: 1 };

  it.each([
    ['an envelope', { success: true, data: record }],
    ['a bare record', record],
  ])('takes the record from %s', async (_shape, body) => {
    api.get.mockResolvedValue(body);
    expect(await readEquipmentConfig()).toEqual(record);
    expect(api.get).toHaveBeenCalledWith(EQUIPMENT_PATH);
  });

  it('reads once through the cache, and afresh after a save sent the whole record', async () => {
    api.get.mockResolvedValue({ data: record });
    api.put.mockResolvedValue({ success: true });
    await readEquipmentConfig();
    await readEquipmentConfig();
    expect(api.get).toHaveBeenCalledTimes(1);

    const edited = { ...record, tpe: { ...record.tpe, actif: false } };
    await writeEquipmentConfig(edited);
    expect(api.put).toHaveBeenCalledWith(EQUIPMENT_PATH, edited);
    await readEquipmentConfig();
    // The first two reads cost one call. The successful save drops the entry, so the third read
    // makes the second call.
    expect(api.get).toHaveBeenCalledTimes(2);
  });

  it('keeps the cached record when the save fails', async () => {
    api.get.mockResolvedValue({ data: record });
    api.put.mockRejectedValue(new Error('Requête invalide'));
    await readEquipmentConfig();
    // The rejected put leaves writeEquipmentConfig before it reaches the invalidation, so the
    // entry survives and the next read costs no call.
    await expect(writeEquipmentConfig({})).rejects.toThrow('Requête invalide');
    await readEquipmentConfig();
    expect(api.get).toHaveBeenCalledTimes(1);
  });

  it('rejects a failed read, and reads the editors’ copy without the cache', async () => {
    api.get.mockRejectedValueOnce(new Error('Erreur réseau'));
    await expect(readEquipmentConfig()).rejects.toThrow('Erreur réseau');
    api.get.mockResolvedValue({ data: record });
    await readEquipmentConfig();
    expect(await readEquipmentConfigFresh()).toEqual(record);
    // One call for the rejected read, one for the cached read that follows because a failure is
    // not held, and one for the fresh read that goes past the filled cache.
    expect(api.get).toHaveBeenCalledTimes(3);
  });
});

describe('saving one section', () => {
  const opened = {
    imprimante: { actif: false, connexion: 'usb' },
    tpe: { provider: 'simulateur' },
    extra_field: { kept: true },
  };

  it('reads the record again and replaces only the edited section', async () => {
    // Since the editor read `opened`, the terminal was changed elsewhere.
    const now = { ...opened, tpe: { provider: 'yavin', yavin: { ip: '10.0.0.5' } } };
    api.get.mockResolvedValue({ data: now });
    api.put.mockResolvedValue({ success: true });
    const printer = { actif: true, connexion: 'simulateur', largeur: 58 };

    const sent = await saveEquipmentSection('imprimante', printer);

    // The Yavin terminal comes from the second read, not from `opened`; sending the editor's old
    // copy would have put "simulateur" back.
    expect(sent).toEqual({ ...now, imprimante: printer });
    expect(api.put).toHaveBeenCalledWith(EQUIPMENT_PATH, sent);
  });

  it('writes nothing when the record cannot be read again', async () => {
    api.get.mockRejectedValue(new Error('Erreur réseau'));
    await expect(saveEquipmentSection('tpe', { provider: 'yavin' })).rejects.toThrow('Erreur réseau');
    expect(api.put).not.toHaveBeenCalled();
  });
});
