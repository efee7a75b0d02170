import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiCache } from './apiCache';
import {
  EQUIPMENT_PATH,
  readEquipmentConfig,
  readEquipmentConfigFresh,
  terminalKind,
  writeEquipmentConfig,
  yavinAddress,
} from './equipmentConfig';

const api = vi.hoisted(() => ({ get: vi.fn(), put: vi.fn() }));
vi.mock('./kioskApi', () => ({ kioskApi: api }));

beforeEach(() => {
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
    expect(terminalKind(section)).toBe(kind);
  });

  it.each([
    [{ yavin: { ip: '10.0.0.5', port: 8080 } }, { ip: '10.0.0.5', port: 8080 }],
    [{ yavin: { ip: '10.0.0.5', port: 0 } }, { ip: '10.0.0.5', port: 16125 }],
    [{ yavin: { ip: ' 10.0.0.5 ' } }, { ip: '10.0.0.5', port: 16125 }],
    [{ provider: 'yavin' }, { ip: '', port: 16125 }],
  ])('puts the Yavin terminal of %o at %o', (section, address) => {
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
    expect(api.get).toHaveBeenCalledTimes(2);
  });

  it('keeps the cached record when the save fails', async () => {
    api.get.mockResolvedValue({ data: record });
    api.put.mockRejectedValue(new Error('Requête invalide'));
    await readEquipmentConfig();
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
    expect(api.get).toHaveBeenCalledTimes(3);
  });
});
