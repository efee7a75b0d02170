/**
 * Points the demo shop's equipment record at the card terminal emulator and the print bridge,
 * or back at the kiosk's own simulators, through the back-office API as a technician's save
 * would (so the stored terminal secrets, served masked, are kept).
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

/** Reads the setting; unset leaves the stored record alone. */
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

/** Logs in with the service account, reads the record and writes it back switched. */
export async function applyDemoEquipment(
  apiBaseUrl: string,
  account: { login: string; password: string },
  mode: DemoEquipment,
  addresses: StandInAddresses,
): Promise<Json> {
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
  return call('PUT', '/sites/equipement-kiosk', equipmentFor(mode, stored, addresses), String(token));
}
