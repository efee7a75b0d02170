/**
 * The one state container of the kiosk: the screen shown, the shop, the catalogue and the
 * customer's order. Screens change only by writing `screen` here. Views read single fields
 * through selectors (`useKioskStore((s) => s.items)`); code outside views uses
 * `useKioskStore.getState()`. The cart's lines are changed through `cartActions.ts`.
 */
import { create } from 'zustand';
import type { Article } from '../backoffice/records';
import type { PaymentMethodRecord, SiteRecord } from '../backoffice/siteRecord';
import { readKey, removeKey, writeKey } from '../platform/keyValueStore';
import type { CartLine } from './cartLines';

export type ScreenName =
  | 'attract'
  | 'consommation'
  | 'identification'
  | 'catalogue'
  | 'panier'
  | 'paiement'
  | 'ticket-choice'
  | 'merci'
  | 'roulette';

export type ConsumptionMode = 'sur_place' | 'emporter';
export type TpeStatus = 'unknown' | 'ok' | 'disabled' | 'down';

/** Back-office records kept as served; each reader takes the fields it needs. */
export type LoyaltyClientRecord = Record<string, unknown>;
export type CouponRecord = Record<string, unknown>;
export type TicketRecord = Record<string, unknown>;
export type GameConfigRecord = Record<string, unknown>;
export type PrizeRecord = Record<string, unknown>;
export type TerminalConfigRecord = Record<string, unknown>;

export const TPE_FORCE_DOWN_KEY = 'tavro.kiosk.tpeForceDown';
/**
 * Read-only and shared, so `initialKioskState` copies it into each new state rather than handing
 * out this list.
 */
export const DEFAULT_PAYMENT_CODES: readonly string[] = ['cb', 'especes'];

export interface KioskState {
  screen: ScreenName | (string & {});
  site: SiteRecord | null;
  paiementsActifs: string[] | undefined;
  paiementsMethodes: PaymentMethodRecord[] | undefined;
  modeConsommation: ConsumptionMode | (string & {}) | null;
  client: LoyaltyClientRecord | null;
  articles: Article[];
  categories: string[];
  activeCateg: string | null;
  items: CartLine[];
  coupon: CouponRecord | null;
  lastTicket: TicketRecord | null;
  printRequested: boolean | null;
  rouletteCfg: GameConfigRecord | null;
  rouletteWin: PrizeRecord | null;
  upsellDeclined: boolean;
  suggestionShownAtCart: boolean;
  tpeCfg: TerminalConfigRecord | null;
  /**
   * A read of the equipment configuration has come in, so `tpeCfg` says what it holds: null then
   * means "no terminal section" (the simulator), whereas before any read it means nothing yet.
   */
  tpeCfgRead: boolean;
  tpeStatus: TpeStatus;
  tpeStatusReason: string | null;
  tpeForceDown: boolean;
  /**
   * The customer asked for the accessibility mode (speech, keys, reach, contrast, more time).
   * A flag of the current order: `reset` ends it, so the next customer starts without it.
   */
  accessibleMode: boolean;
  /**
   * The payment screen has a payment under way (the terminal, TWINT, the ticket being sent) or
   * taken: the screen must not be given up under the customer while it is set.
   */
  paymentBusy: boolean;
  /**
   * Counts the orders ended by `reset`. An answer that was asked for in one order (a loyalty
   * lookup) compares it before writing, so it cannot land in the next customer's order.
   */
  orderGeneration: number;
}

export interface KioskActions {
  setScreen(screen: KioskState['screen']): void;
  setSite(site: SiteRecord | null): void;
  setPaiements(paiements: { actifs?: string[]; methodes?: PaymentMethodRecord[] }): void;
  setModeConsommation(mode: KioskState['modeConsommation']): void;
  setClient(client: LoyaltyClientRecord | null): void;
  setArticles(articles: Article[]): void;
  setActiveCateg(label: string | null): void;
  clearCart(): void;
  setRouletteWin(prize: PrizeRecord | null): void;
  setCoupon(coupon: CouponRecord): void;
  clearCoupon(): void;
  setLastTicket(ticket: TicketRecord): void;
  setPrintRequested(requested: boolean): void;
  setRouletteCfg(config: GameConfigRecord | null): void;
  setUpsellDeclined(value: unknown): void;
  setSuggestionShownAtCart(value: unknown): void;
  /** The terminal section of a configuration read that succeeded (null: the record has none). */
  setTpeCfg(config: TerminalConfigRecord | null): void;
  /** The configuration could not be read: what was known of it no longer counts. */
  forgetTpeCfg(): void;
  setTpeStatus(status: TpeStatus, reason?: string | null): void;
  setTpeForceDown(value: unknown): void;
  setAccessibleMode(value: unknown): void;
  setPaymentBusy(busy: boolean): void;
  reset(): void;
}

export type KioskStore = KioskState & KioskActions;

/** The state of a kiosk that has just started; `tpeForceDown` comes from the device. */
export function initialKioskState(): KioskState {
  return {
    screen: 'attract',
    site: null,
    paiementsActifs: [...DEFAULT_PAYMENT_CODES],
    paiementsMethodes: [],
    modeConsommation: null,
    client: null,
    articles: [],
    categories: [],
    activeCateg: null,
    items: [],
    coupon: null,
    lastTicket: null,
    printRequested: null,
    rouletteCfg: null,
    rouletteWin: null,
    upsellDeclined: false,
    suggestionShownAtCart: false,
    tpeCfg: null,
    tpeCfgRead: false,
    tpeStatus: 'unknown',
    tpeStatusReason: null,
    tpeForceDown: readKey(TPE_FORCE_DOWN_KEY) === '1',
    accessibleMode: false,
    paymentBusy: false,
    orderGeneration: 0,
  };
}

/**
 * A Set keeps insertion order, so categories appear in the order the articles first name them.
 * Labels that are missing, empty or not text are left out.
 */
function distinctCategories(articles: readonly Article[]): string[] {
  const seen = new Set<string>();
  for (const article of articles) {
    const label = article?.categorie_libelle;
    if (typeof label === 'string' && label !== '') seen.add(label);
  }
  return [...seen];
}

/** The per-order fields that both ways of ending an order clear. */
function clearedWithCart() {
  // A function rather than a constant, so each clearing gets its own empty list.
  return { items: [] as CartLine[], rouletteWin: null, upsellDeclined: false, suggestionShownAtCart: false };
}

export const useKioskStore = create<KioskStore>()((set, get) => ({
  ...initialKioskState(),

  setScreen: (screen) => set({ screen }),
  setSite: (site) => set({ site }),
  setPaiements: ({ actifs, methodes }) => set({ paiementsActifs: actifs, paiementsMethodes: methodes }),
  setModeConsommation: (modeConsommation) => set({ modeConsommation }),
  setClient: (client) => set({ client }),
  setArticles: (articles) =>
    set({ articles, categories: distinctCategories(articles ?? []), activeCateg: null }),
  setActiveCateg: (activeCateg) => set({ activeCateg }),

  clearCart: () => set(clearedWithCart()),

  setRouletteWin: (rouletteWin) => set({ rouletteWin }),
  setCoupon: (coupon) => set({ coupon }),
  clearCoupon: () => set({ coupon: null }),
  setLastTicket: (lastTicket) => set({ lastTicket }),
  setPrintRequested: (printRequested) => set({ printRequested }),
  setRouletteCfg: (rouletteCfg) => set({ rouletteCfg }),
  setUpsellDeclined: (value) => set({ upsellDeclined: Boolean(value) }),
  setSuggestionShownAtCart: (value) => set({ suggestionShownAtCart: Boolean(value) }),
  setTpeCfg: (tpeCfg) => set({ tpeCfg, tpeCfgRead: true }),
  forgetTpeCfg: () => set({ tpeCfg: null, tpeCfgRead: false }),
  setTpeStatus: (tpeStatus, reason = null) => set({ tpeStatus, tpeStatusReason: reason ?? null }),

  setTpeForceDown: (value) => {
    const on = Boolean(value);
    if (on) writeKey(TPE_FORCE_DOWN_KEY, '1');
    else removeKey(TPE_FORCE_DOWN_KEY);
    set({ tpeForceDown: on });
  },

  setAccessibleMode: (value) => set({ accessibleMode: Boolean(value) }),
  setPaymentBusy: (paymentBusy) => set({ paymentBusy }),

  reset: () =>
    set({
      ...clearedWithCart(),
      // The next customer starts on "all", with the menus and the most-ordered strip.
      activeCateg: null,
      orderGeneration: get().orderGeneration + 1,
      lastTicket: null,
      modeConsommation: null,
      client: null,
      coupon: null,
      printRequested: null,
      tpeStatus: 'unknown',
      tpeStatusReason: null,
      accessibleMode: false,
      paymentBusy: false,
      screen: 'attract',
    }),
}));
