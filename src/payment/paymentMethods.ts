/**
 * Which payment methods the screen offers and whether the card terminal can take a payment:
 * the site's own method list (or the built-in one), narrowed to the active methods, without
 * card tiles when the terminal is switched off, and with the counter as the way out when
 * nothing else could be paid.
 */
import { type TerminalSection, terminalKind, yavinAddress } from '../backoffice/equipmentConfig';
import type { PaymentMethodRecord, SiteRecord } from '../backoffice/siteRecord';
import type { TranslationKey } from '../i18n';
import type { TerminalConfigRecord, TpeStatus } from '../kiosk/kioskStore';

export interface MethodTile {
  id: string;
  icon: string;
  /** A translation key for the built-in tiles, the site's own words for its methods. */
  label: { key: TranslationKey } | { text: string };
  sub: { key: TranslationKey } | { text: string };
}

const COUNTER_TILE: MethodTile = {
  id: 'caisse',
  icon: '🏪',
  label: { key: 'pay.counter_label' },
  sub: { key: 'pay.counter_sub' },
};

export const builtInMethodTiles: readonly MethodTile[] = [
  { id: 'cb', icon: '💳', label: { key: 'pay.cb_label' }, sub: { key: 'pay.cb_sub' } },
  { id: 'especes', icon: '💵', label: { key: 'pay.cash_label' }, sub: { key: 'pay.cash_sub' } },
  { id: 'ticket_restaurant', icon: '🎟️', label: { key: 'pay.tr_label' }, sub: { key: 'pay.tr_sub' } },
  { id: 'autre', icon: '📱', label: { key: 'pay.contactless_label' }, sub: { key: 'pay.contactless_sub' } },
  COUNTER_TILE,
];

export const CARD_METHODS: readonly string[] = ['cb', 'autre'];
export const TWINT_METHODS: readonly string[] = ['twint', 'postcard'];

export const isCardMethod = (id: string) => CARD_METHODS.includes(id);

function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

export interface TerminalAvailability {
  /** The real terminal drives card payments; otherwise the simulated one does. */
  yavin: { ip: string; port: number } | null;
  unavailable: boolean;
  hidden: boolean;
  /**
   * No read of the equipment configuration has come in yet: whether a card goes to the terminal
   * or to the simulator is not known, so a card payment waits for the read.
   */
  pending: boolean;
}

/**
 * `cfgRead` tells an empty `tpeCfg` read from the back-office (the simulator) from one that was
 * never read: only the first may take a card payment on the simulator, which charges nothing.
 */
export function terminalAvailability(
  tpeCfg: TerminalConfigRecord | null | undefined,
  cfgRead: boolean,
  tpeStatus: TpeStatus,
  forceDown: boolean,
  site: Pick<SiteRecord, 'kiosk_settings'> | null | undefined,
): TerminalAvailability {
  const section = record(tpeCfg) as TerminalSection;
  const address = yavinAddress(section);
  const yavin =
    section.actif === true && terminalKind(section) === 'yavin' && address.ip !== '' ? address : null;
  const forced = forceDown || record(record(site?.kiosk_settings).features).tpe_force_down === true;
  const unavailable = forced || tpeStatus === 'disabled' || tpeStatus === 'down';
  return {
    yavin,
    unavailable,
    hidden: forced || tpeStatus === 'disabled',
    pending: !cfgRead && !unavailable,
  };
}

export interface TileList {
  tiles: MethodTile[];
  /** The counter tile was added because nothing else could be paid. */
  counterAppended: boolean;
}

function siteTile(entry: PaymentMethodRecord): MethodTile {
  return {
    id: String(entry.mode ?? ''),
    icon: String(entry.icon ?? ''),
    label: { text: String(entry.label ?? '') },
    sub: { text: String(entry.sub ?? '') },
  };
}

export function methodTiles(
  methodes: readonly PaymentMethodRecord[] | undefined,
  actifs: readonly string[] | undefined,
  terminal: Pick<TerminalAvailability, 'unavailable' | 'hidden'>,
): TileList {
  const source = methodes && methodes.length > 0 ? methodes.map(siteTile) : [...builtInMethodTiles];
  const active = actifs ?? [];
  let tiles = source.filter((tile) => active.includes(tile.id));
  if (terminal.hidden) tiles = tiles.filter((tile) => !isCardMethod(tile.id));
  const usable = tiles.some((tile) => !(isCardMethod(tile.id) && terminal.unavailable));
  const hasCounter = tiles.some((tile) => tile.id === 'caisse');
  if (!usable && !hasCounter) return { tiles: [...tiles, COUNTER_TILE], counterAppended: true };
  return { tiles, counterAppended: false };
}

export interface TipSettings {
  enabled: boolean;
  percents: number[];
}

/** Tipping straight from the site's `kiosk_settings`: on when `tip_enabled` is true, three percents at most. */
export function tipSettings(site: Pick<SiteRecord, 'kiosk_settings'> | null | undefined): TipSettings {
  const settings = record(site?.kiosk_settings);
  const served = Array.isArray(settings.tip_percents)
    ? settings.tip_percents.map(Number).filter((n) => Number.isFinite(n) && n >= 0)
    : [];
  return {
    enabled: settings.tip_enabled === true,
    percents: (served.length > 0 ? served : [5, 10, 15]).slice(0, 3),
  };
}
