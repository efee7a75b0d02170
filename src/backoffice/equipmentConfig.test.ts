/*
 * Checks the rules for terminal kinds, addresses and ports as plain functions, then reading and
 * saving the equipment record through a mocked API client. The real cache stays in place, so the
 * number of GET calls shows whether a read came from it or from the back-office. Ports are covered
 * from three sides: what may be saved, what a typed field gives, and what a reader takes from a
 * served record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiCache } from './apiCache';
import {
  ADDRESS_PROBLEM,
  addressProblem,
  EQUIPMENT_PATH,
  equipmentPort,
  PORT_PROBLEM,
  portFromText,
  portProblem,
  portToSave,
  readEquipmentConfig,
  readEquipmentConfigFresh,
  saveEquipmentSection,
  terminalKind,
  writeEquipmentConfig,
  yavinAddress,
} from './equipmentConfig';

/**
 * The mock factory is moved above the imports, so the object it returns has to be created there
 * too, or it would be used before it exists.
 */
const api = vi.hoisted(() => ({ get: vi.fn(), put: vi.fn() }));
vi.mock('./kioskApi', () => ({ kioskApi: api }));

beforeEach(() => {
  // The cache outlives a test: a record left in it would answer the next read without a call and
  // upset the counts.
  apiCache.clear();
  api.get.mockReset();
  api.put.mockReset();
});

describe('the terminal kind', () => {
  // The provider wins over the older type field, but an empty provider counts as absent, so the
  // type "sumup" is taken.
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
    // A port served as text, which the record's type does not foresee.
    [{ yavin: { ip: '10.0.0.5', port: '9101' } }, { ip: '10.0.0.5', port: 9101 }],
  ])('puts the Yavin terminal of %o at %o', (section, address) => {
    expect(yavinAddress(section)).toEqual(address);
  });
});

describe('the address of a printer or a terminal', () => {
  it.each([
    ['', null],
    [undefined, null],
    ['192.168.1.50', null],
    ['10.0.0.255', null],
    ['imprimante-salle.local', null],
    ['localhost', null],
    ['fe80::1', null],
    ['[::1]', null],
    ['192.168.1.256', ADDRESS_PROBLEM],
    ['192.168.1', ADDRESS_PROBLEM],
    ['http://192.168.1.50', ADDRESS_PROBLEM],
    ['192.168.1.50:16125', ADDRESS_PROBLEM],
    ['192.168.1.50/localapi', ADDRESS_PROBLEM],
    ['tpe@evil.example', ADDRESS_PROBLEM],
    // Spaces around an address, as a paste leaves them: every reader takes the address without.
    [' 192.168.1.50', null],
    [' 127.0.0.1 ', null],
    ['   ', null],
    ['borne salle', ADDRESS_PROBLEM],
    [' http://127.0.0.1 ', ADDRESS_PROBLEM],
    ['-tpe.local', ADDRESS_PROBLEM],
    [42, ADDRESS_PROBLEM],
  ])('%o: %s', (address, problem) => {
    expect(addressProblem(address)).toBe(problem);
  });
});

describe('ports', () => {
  // Zero and an absent port pass because the default applies to them, but an empty text holds no
  // digits, stays text and is refused.
  it.each([
    [undefined, null],
    [0, null],
    [1, null],
    [65535, null],
    [65536, PORT_PROBLEM],
    [-1, PORT_PROBLEM],
    [91.5, PORT_PROBLEM],
    // Served as its digits, as the readers take it: a record served so can be saved again.
    ['9101', null],
    [' 9101 ', null],
    ['70000', PORT_PROBLEM],
    ['91.5', PORT_PROBLEM],
    ['abc', PORT_PROBLEM],
    ['', PORT_PROBLEM],
  ])('%o: %s', (port, problem) => {
    expect(portProblem(port)).toBe(problem);
  });

  // Text without a port in it passes through unchanged instead of turning into NaN, so portProblem
  // can still refuse it.
  it.each([
    ['9101', 9101],
    [9101, 9101],
    ['abc', 'abc'],
    [undefined, undefined],
  ])('a port %o is written as %o', (port, written) => {
    expect(portToSave(port)).toBe(written);
  });

  // "abc" falls back because it is no number, while "-3" is a number and is kept for portProblem
  // to report.
  it.each([
    ['9101', 9101],
    [' 4100 ', 4100],
    // A cleared field puts the default port in the record (the field shows it once left).
    ['', 16125],
    ['0', 16125],
    ['abc', 16125],
    ['-3', -3],
  ])('the field text %o gives the port %i', (text, port) => {
    expect(portFromText(text, 16125)).toBe(port);
  });
});

describe('a served port', () => {
  // "0x238d" would be 9101 to Number(), but only decimal digits are converted, so it stays text
  // and gives the default 9100.
  it.each([
    [9101, 9101],
    ['9101', 9101],
    [' 9101 ', 9101],
    // A serial printer keeps its line speed in the same field.
    [115200, 115200],
    [0, 9100],
    ['0', 9100],
    [-1, 9100],
    [91.5, 9100],
    ['91.5', 9100],
    ['0x238d', 9100],
    ['', 9100],
    ['abc', 9100],
    [null, 9100],
    [undefined, 9100],
  ])('%o reads as %i', (value, port) => {
    expect(equipmentPort(value, 9100)).toBe(port);
  });
});

describe('reading and writing the record', () => {
  // The extra field is unknown to the kiosk and must survive the reading.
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
    // A successful save drops the cached record, which is why the read after it makes the second
    // GET.
    await writeEquipmentConfig(edited);
    expect(api.put).toHaveBeenCalledWith(EQUIPMENT_PATH, edited);
    await readEquipmentConfig();
    expect(api.get).toHaveBeenCalledTimes(2);
  });

  it('keeps the cached record when the save fails', async () => {
    api.get.mockResolvedValue({ data: record });
    api.put.mockRejectedValue(new Error('Requête invalide'));
    await readEquipmentConfig();
    // The rejection leaves the function before the cache is invalidated, so the next read is still
    // served from the first GET.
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
    // Three calls: the failed read, which leaves nothing in the cache, the read that fills it, and
    // the fresh read that goes past it.
    expect(api.get).toHaveBeenCalledTimes(3);
  });
});

describe('saving one section', () => {
  // The record as the editor saw it when it opened, before the change made elsewhere.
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

    // The Yavin terminal comes from the second reading, not from the opened copy, and the unknown
    // field travels along with it.
    expect(sent).toEqual({ ...now, imprimante: printer });
    expect(api.put).toHaveBeenCalledWith(EQUIPMENT_PATH, sent);
  });

  it('writes nothing when the record cannot be read again', async () => {
    api.get.mockRejectedValue(new Error('Erreur réseau'));
    await expect(saveEquipmentSection('tpe', { provider: 'yavin' })).rejects.toThrow('Erreur réseau');
    // Without the stored record there is nothing to merge the section into, and sending the
    // section alone would lose the other fields.
    expect(api.put).not.toHaveBeenCalled();
  });
});
