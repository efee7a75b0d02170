/**
 * Points the demo shop's equipment record at the card terminal emulator and the print bridge,
 * or back at the kiosk's own simulators, through the back-office API as a technician's save
 * would (so the stored terminal secrets, served masked, are kept). Without a setting, `npm start`
 * points a shop still on the seed's simulators at the stand-ins, so that a newcomer's first order
 * goes through the terminal's ledger and comes out on the bridge's receipts page, and leaves a
 * record a technician has pointed elsewhere as stored.
 */

type Json = Record<string, unknown>;

export const DEMO_EQUIPMENT_MODES = ['stand-ins', 'simulators'] as const;
export type DemoEquipment = (typeof DEMO_EQUIPMENT_MODES)[number];

export interface StandInAddresses {
  /** Host the kiosk reaches both stand-ins at. */
  host: string;
  printerPort: number;
  terminalPort: number;
}

/** Reads the setting; unset is for `settledDemoEquipment` to decide. */
export function readDemoEquipment(value: string | undefined): DemoEquipment | undefined {
  if (value === undefined || value === '') return undefined;
  if ((DEMO_EQUIPMENT_MODES as readonly string[]).includes(value)) return value as DemoEquipment;
  throw new Error(`DEMO_EQUIPMENT must be ${DEMO_EQUIPMENT_MODES.join(' or ')}, not "${value}"`);
}

const section = (value: unknown): Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {};

/** The record with its printer and terminal switched; paper width, automatic printing and the rest stay. */
export function equipmentFor(mode: DemoEquipment, record: Json, addresses: StandInAddresses): Json {
  const printer = section(record.imprimante);
  const terminal = section(record.tpe);
  if (mode === 'simulators') {
    return {
      ...record,
      imprimante: { ...printer, actif: true, connexion: 'simulateur' },
      tpe: { ...terminal, provider: 'simulateur', type: 'simulateur' },
    };
  }
  return {
    ...record,
    imprimante: {
      ...printer,
      actif: true,
      connexion: 'reseau',
      ip: addresses.host,
      port: addresses.printerPort,
    },
    tpe: {
      ...terminal,
      actif: true,
      provider: 'yavin',
      type: 'yavin',
      yavin: { ...section(terminal.yavin), ip: addresses.host, port: addresses.terminalPort },
    },
  };
}

const kindOf = (section: Json): unknown => section.provider || section.type || 'simulateur';

/** True while both printer and terminal are the kiosk's simulators, as the seed leaves a fresh shop. */
export function holdsSeedSimulators(record: Json): boolean {
  return (
    section(record.imprimante).connexion === 'simulateur' && kindOf(section(record.tpe)) === 'simulateur'
  );
}

/** True when the record already points at these stand-ins, as an earlier start left it. */
function pointsAtStandIns(record: Json, addresses: StandInAddresses): boolean {
  const printer = section(record.imprimante);
  const terminal = section(record.tpe);
  const yavin = section(terminal.yavin);
  return (
    printer.connexion === 'reseau' &&
    printer.ip === addresses.host &&
    printer.port === addresses.printerPort &&
    kindOf(terminal) === 'yavin' &&
    yavin.ip === addresses.host &&
    yavin.port === addresses.terminalPort
  );
}

/**
 * What a start does with the stored record: the setting when given; unset, the stand-ins for a
 * record still on the seed's simulators (or already on these stand-ins), and nothing for one a
 * technician has pointed elsewhere.
 */
export function demoEquipmentFor(
  setting: DemoEquipment | undefined,
  stored: Json,
  addresses: StandInAddresses,
): DemoEquipment | null {
  if (setting) return setting;
  return holdsSeedSimulators(stored) || pointsAtStandIns(stored, addresses) ? 'stand-ins' : null;
}

/**
 * Logs in with the service account, reads the record and writes it back switched as the
 * setting says (unset: see `demoEquipmentFor`). Gives the mode applied, null when the record
 * was left as stored, and the record as it now stands.
 */
export async function settleDemoEquipment(
  apiBaseUrl: string,
  account: { login: string; password: string },
  setting: DemoEquipment | undefined,
  addresses: StandInAddresses,
): Promise<{ applied: DemoEquipment | null; record: Json }> {
  async function call(method: string, path: string, body?: object, token?: string): Promise<Json> {
    const response = await fetch(`${apiBaseUrl}${path}`, {
      method,
      headers: {
        ...(body ? { 'content-type': 'application/json' } : {}),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body ? JSON.stringify(body) : undefined,
    });
    const answer = (await response.json().catch(() => ({}))) as { data?: Json; message?: string };
    if (!response.ok || !answer.data) {
      throw new Error(`${method} ${path} refused: HTTP ${response.status} ${answer.message ?? ''}`.trim());
    }
    return answer.data;
  }
  const { token } = await call('POST', '/auth/login', account);
  const stored = await call('GET', '/sites/equipement-kiosk', undefined, String(token));
  const applied = demoEquipmentFor(setting, stored, addresses);
  if (!applied) return { applied, record: stored };
  const record = await call(
    'PUT',
    '/sites/equipement-kiosk',
    equipmentFor(applied, stored, addresses),
    String(token),
  );
  return { applied, record };
}
