/*
 * Runs the equipment switch over HTTP against a running back-office and checks both the mode it
 * reports and the record it gives back. A back-office is started before each test and closed after
 * it, while the calls inside one test share its stored record, so their order matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from './backoffice/seed';
import { startBackOffice } from './backoffice/server';
import { readDemoEquipment, settleDemoEquipment } from './demoEquipment';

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
  const settle = (setting: 'stand-ins' | 'simulators' | undefined, at = addresses) =>
    settleDemoEquipment(`${office.url}/api/v1`, DEMO_ACCOUNT, setting, at);
  // The switch never writes `largeur` or `auto`; expecting them shows that the stored values
  // survive it.
  const standIns = {
    imprimante: { actif: true, connexion: 'reseau', ip: '127.0.0.1', port: 9100, largeur: 80, auto: true },
    tpe: { actif: true, provider: 'yavin', type: 'yavin', yavin: { ip: '127.0.0.1', port: 16125 } },
  };

  it('points the stored record at the bridge and the emulator, and back at the simulators', async () => {
    expect(await settle('stand-ins')).toMatchObject({ applied: 'stand-ins', record: standIns });
    const back = await settle('simulators');
    // Only a partial match: the switch back spreads the old printer section, so the bridge's `ip`
    // and `port` are still in what it sends.
    expect(back).toMatchObject({
      applied: 'simulators',
      record: {
        imprimante: { connexion: 'simulateur', largeur: 80 },
        tpe: { provider: 'simulateur', type: 'simulateur' },
      },
    });
  });

  it('points a fresh shop at the stand-ins without a setting, and again at the next start', async () => {
    expect(await settle(undefined)).toMatchObject({ applied: 'stand-ins', record: standIns });
    // The simulators are gone by now; this call applies because host and both ports equal those
    // the first one wrote.
    expect(await settle(undefined)).toMatchObject({ applied: 'stand-ins', record: standIns });
  });

  it('leaves a record a technician pointed elsewhere as stored without a setting, and switches it when told', async () => {
    // The terminal is still a simulator, but the networked printer alone is enough to stop the
    // record counting as a fresh shop's.
    const technician = {
      imprimante: { actif: true, connexion: 'reseau', ip: '192.168.1.60', port: 9100, largeur: 58 },
      tpe: { actif: true, provider: 'simulateur', type: 'simulateur' },
    };
    const login = await fetch(`${office.url}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(DEMO_ACCOUNT),
    });
    const { data } = (await login.json()) as { data: { token: string } };
    const saved = await fetch(`${office.url}/api/v1/sites/equipement-kiosk`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${data.token}` },
      body: JSON.stringify(technician),
    });
    expect(saved.status).toBe(200);

    // Exact equality, since with nothing applied the record read is returned with no write.
    expect(await settle(undefined)).toEqual({ applied: null, record: technician });
    // Stand-ins at other ports than a start wrote are no longer this start's: left as they are.
    await settle('stand-ins', { ...addresses, printerPort: 9200 });
    expect((await settle(undefined)).applied).toBeNull();
    // Told, a start switches it, keeping the technician's paper width.
    expect((await settle('stand-ins')).record).toMatchObject({
      imprimante: { connexion: 'reseau', ip: '127.0.0.1', port: 9100, largeur: 58 },
      tpe: standIns.tpe,
    });
  });

  it('reads the setting, refusing an unknown value rather than leaving the demo half set', () => {
    expect(readDemoEquipment(undefined)).toBeUndefined();
    expect(readDemoEquipment('stand-ins')).toBe('stand-ins');
    // One missing hyphen is enough to throw, whereas an unset value gives undefined.
    expect(() => readDemoEquipment('standins')).toThrow(/DEMO_EQUIPMENT/);
  });
});
