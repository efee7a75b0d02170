/**
 * The soak's plan: which order is paid how, and which fault meets it, drawn from one seed so
 * that a run can be played again exactly. Faults are dealt from a shuffled deck of every kind,
 * so that even a short run meets each kind in turn rather than whatever chance favours; kills
 * stay out of the last orders, so that one page lives through them and its memory can be read.
 */

export type Method = 'card' | 'twint' | 'cash' | 'counter';

export const BACK_OFFICE_FAULTS = [
  /** 503 on `POST /tickets`, for one to three attempts. */
  'bo-5xx',
  /** `POST /tickets` answers later than the kiosk waits, for one to three attempts. */
  'bo-hang',
  /** A refusal (409) of the ticket of an order nothing was charged for. */
  'bo-refuse',
  /** A 400 on the ticket of an order a device has charged. */
  'bo-400-after-charge',
  /** The ticket is saved and its answer lost, for one to three attempts. */
  'bo-lost-answer',
] as const;

export const TERMINAL_FAULTS = [
  'tpe-refuse',
  /** The terminal never answers; the customer cancels. */
  'tpe-no-answer',
  'tpe-busy',
  /** The customer cancels, the abort's answer is lost, the terminal approves seconds later. */
  'tpe-lost-abort',
  /** The customer cancels, the terminal says it had already approved. */
  'tpe-approve-while-aborting',
] as const;

/** The kiosk stops (its page closed or its browser killed) at a step of a card payment. */
export const KILL_FAULTS = [
  /** The pay request is about to leave for the terminal. */
  'kill-before-pay',
  /** The terminal holds the payment, not yet approved. */
  'kill-terminal-working',
  /** The terminal approved; its answer has not reached the kiosk. */
  'kill-approval-on-wire',
  /** The kiosk has written the approval down; the ticket has not left. */
  'kill-approval-read',
  /** The ticket is on its way to the back-office. */
  'kill-ticket-in-flight',
] as const;

export type BackOfficeFault = (typeof BACK_OFFICE_FAULTS)[number];
export type TerminalFault = (typeof TERMINAL_FAULTS)[number];
export type KillFault = (typeof KILL_FAULTS)[number];
export type FaultKind = BackOfficeFault | TerminalFault | KillFault;

export const FAULT_KINDS: readonly FaultKind[] = [...BACK_OFFICE_FAULTS, ...TERMINAL_FAULTS, ...KILL_FAULTS];

/** What the customer does on the sheet of a card payment that did not go through. */
export type Reaction = 'retry' | 'counter' | 'back-to-cart';

export interface OrderPlan {
  /** 1-based. */
  n: number;
  method: Method;
  eatIn: boolean;
  category: string;
  articles: string[];
  fault: FaultKind | null;
  /** Attempts a back-office fault lasts (1 to 3: three make the kiosk keep the order for later). */
  attempts: number;
  reaction: Reaction;
  /** How the customer pays once back from the cart. */
  afterCart: 'card' | 'cash';
  /** How the kiosk stops for a kill fault: its page is closed, or its browser process killed. */
  kill: 'page' | 'process';
}

/** Articles that go straight into the cart, by the category the wheel shows them in. */
export const PLAIN_ARTICLES: Readonly<Record<string, readonly string[]>> = {
  Pâtisseries: ['Éclair au chocolat', 'Paris-Brest', 'Flan pâtissier', 'Cookie chocolat noisette'],
  Pains: ['Baguette tradition', 'Boule au levain', 'Pain complet', 'Ficelle'],
  Viennoiseries: ['Pain au chocolat', 'Chausson aux pommes', 'Croissant pur beurre'],
};

/** Share of orders that meet a fault. */
export const FAULT_SHARE = 0.5;
/** Orders at the end of a long run kept free of kills, so one page lives through them all. */
export const KILL_FREE_TAIL = 60;
/** A run this long or longer keeps its tail free of kills. */
export const TAIL_FROM_ORDERS = 100;

const METHOD_WEIGHTS: ReadonlyArray<[Method, number]> = [
  ['card', 40],
  ['twint', 15],
  ['cash', 30],
  ['counter', 15],
];

/** mulberry32: small, fast and the same on every machine. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}

function weighted<T>(random: () => number, weights: ReadonlyArray<[T, number]>): T {
  const total = weights.reduce((sum, [, w]) => sum + w, 0);
  let at = random() * total;
  for (const [item, w] of weights) {
    at -= w;
    if (at < 0) return item;
  }
  return weights[weights.length - 1][0];
}

function shuffled<T>(random: () => number, items: readonly T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

export const isKill = (fault: FaultKind | null): fault is KillFault =>
  fault !== null && (KILL_FAULTS as readonly string[]).includes(fault);

/** The methods a fault can meet: the terminal's and the kills need a card payment. */
export function methodsFor(fault: FaultKind | null): readonly Method[] {
  if (fault === null) return ['card', 'twint', 'cash', 'counter'];
  if (fault === 'bo-refuse') return ['cash', 'counter'];
  if (fault === 'bo-400-after-charge') return ['card', 'twint'];
  if (fault.startsWith('tpe-') || isKill(fault)) return ['card'];
  return ['card', 'twint', 'cash', 'counter'];
}

/** The first order of the kill-free tail (past the last order when the run keeps none). */
export function killFreeFrom(orders: number): number {
  return orders >= TAIL_FROM_ORDERS ? orders - KILL_FREE_TAIL + 1 : orders + 1;
}

/** A deck that deals every kind once, in a seeded order, then shuffles again. */
function deck<T>(random: () => number, kinds: readonly T[]): () => T {
  let cards: T[] = [];
  return () => {
    if (cards.length === 0) cards = shuffled(random, kinds);
    return cards.pop() as T;
  };
}

export function planOrders(orders: number, seed: number): OrderPlan[] {
  const random = seededRandom(seed);
  const anyFault = deck(random, FAULT_KINDS);
  const noKill = deck(
    random,
    FAULT_KINDS.filter((kind) => !isKill(kind)),
  );
  const tail = killFreeFrom(orders);
  const plans: OrderPlan[] = [];
  for (let n = 1; n <= orders; n++) {
    const fault = random() < FAULT_SHARE ? (n >= tail ? noKill() : anyFault()) : null;
    const allowed = methodsFor(fault);
    const method = weighted(
      random,
      METHOD_WEIGHTS.filter(([m]) => allowed.includes(m)),
    );
    const category = pick(random, Object.keys(PLAIN_ARTICLES));
    const choices = shuffled(random, PLAIN_ARTICLES[category]);
    const articles = choices.slice(0, 1 + Math.floor(random() * 2));
    plans.push({
      n,
      method,
      eatIn: random() < 0.5,
      category,
      articles,
      fault,
      attempts: 1 + Math.floor(random() * 3),
      reaction: pick(random, ['retry', 'counter', 'back-to-cart'] as const),
      afterCart: random() < 0.5 ? 'card' : 'cash',
      kill: random() < 0.5 ? 'page' : 'process',
    });
  }
  return plans;
}

/** How many orders meet each kind of fault. */
export function faultCounts(plans: readonly OrderPlan[]): Map<FaultKind, number> {
  const counts = new Map<FaultKind, number>(FAULT_KINDS.map((kind) => [kind, 0]));
  for (const plan of plans) if (plan.fault) counts.set(plan.fault, (counts.get(plan.fault) ?? 0) + 1);
  return counts;
}
