/*
 * Runs the equipment switch over HTTP against a back office started before each test and closed
 * after it. The addresses are only sample values for applyDemoEquipment to write into the record.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from './backoffice/seed';
import { startBackOffice } from './backoffice/server';
import { applyDemoEquipment, readDemoEquipment } from './demoEquipment';

type Running = Awaited<ReturnType<typeof startBackOffice>>;
let office: Running;

beforeEach(async () => {
  office = await startBackOffice();
});

afterEach(async () => {
  await office.close();
});

describe('demo equipment', () => {
  const addresses = { host: '127.0.0.1', printerPort: 9100, terminalPort: 16125 };

  it('points the stored record at the bridge and the emulator, and back at the simulators', async () => {
    const api = `${office.url}/api/v1`;
    const toStandIns = await applyDemoEquipment(api, DEMO_ACCOUNT, 'stand-ins', addresses);
    // equipmentFor sets neither `largeur` nor `auto`, so finding them here shows that the stored
    // printer fields survive the switch.
    expect(toStandIns).toMatchObject({
      imprimante: { actif: true, connexion: 'reseau', ip: '127.0.0.1', port: 9100, largeur: 80, auto: true },
      tpe: { actif: true, provider: 'yavin', type: 'yavin', yavin: { ip: '127.0.0.1', port: 16125 } },
    });

    // Starts from the record the first call wrote. toMatchObject ignores extra fields, so the
    // network address that the spread leaves in the printer section does not matter.
    const back = await applyDemoEquipment(api, DEMO_ACCOUNT, 'simulators', addresses);
    expect(back).toMatchObject({
      imprimante: { connexion: 'simulateur', largeur: 80 },
      tpe: { provider: 'simulateur', type: 'simulateur' },
    });
  });

  it('reads the setting, refusing an unknown value rather than leaving the demo half set', () => {
    expect(readDemoEquipment(undefined)).toBeUndefined();
    expect(readDemoEquipment('stand-ins')).toBe('stand-ins');
    expect(() => readDemoEquipment('standins')).toThrow(/DEMO_EQUIPMENT/);
  });
});
