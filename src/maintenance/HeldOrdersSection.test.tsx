/*
 * Renders the held orders section over a real outbox kept in memory, with the back-office API as
 * the mocked edge. Orders are put there by `heldOrder` through the same journal functions the
 * kiosk code exports, then the section is rendered and `settle` lets it load them. The outbox is
 * replaced before each test, so seeding must come after that and before rendering. The clock is
 * faked and set ten minutes after `AT`, which makes the displayed dates predictable.
 */
import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../backoffice/apiClient';
import { DEVICE_NAME_KEY } from '../backoffice/deviceIdentity';
import { initialKioskState, useKioskStore } from '../kiosk/kioskStore';
import { holdOrder, recordStep } from '../kiosk/orders/checkoutJournal';
import {
  type OrderEntry,
  type OrderMeta,
  orderOutbox,
  replaceOrderOutbox,
  type TicketBody,
} from '../kiosk/orders/orderOutbox';
import { createOutbox } from '../platform/outbox';
import { memoryOutboxBackend } from '../platform/outbox.fixture';
import { advance, press } from '../test/interactions';
import { DIALOG_EXIT_MS, DIALOG_GUARD_MS } from '../ui/dialogLifecycle';
import { HeldOrdersSection } from './HeldOrdersSection';

/**
 * Hoisted so that the object exists when the mock factory, which runs ahead of the imports, refers
 * to it.
 */
const api = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn() }));
vi.mock('../backoffice/kioskApi', () => ({ kioskApi: api }));

/**
 * Months count from 0, so 2 is March. Built from local parts, it reads 12/03/2026 14:00 in
 * whichever time zone the tests run.
 */
const AT = new Date(2026, 2, 12, 14, 0).getTime();
/**
 * An empty async `act` lets resolved promises and the state updates they cause finish without
 * moving the fake clock.
 */
const settle = () => act(async () => {});
/**
 * French number formatting puts no-break spaces in amounts; turning them into ordinary ones lets
 * the expectations be typed normally.
 */
const plain = (text: string | null | undefined) => (text ?? '').replace(/[\u00a0\u202f]/g, ' ');

/**
 * Seeds one paid order, then holds it for `reason`. The key also builds the reference, so key `a`
 * is shown as `TX-a`, and `patch` adds what a test needs to the recorded step.
 */
async function heldOrder(key: string, createdAt: number, reason: string, patch: Partial<OrderMeta> = {}) {
  const entry: OrderEntry = {
    key,
    body: { lignes: [], paiements: [{ mode: 'cb', montant: 9.2 }], notes: '', canal_vente: 'kiosk' },
    meta: {
      kind: 'paid',
      charged: true,
      method: 'cb',
      reference: `TX-${key}`,
      amountDue: 9.2,
      approval: { transactionId: `TX-${key}`, authorizationCode: null, at: createdAt },
      lines: [
        { name: 'Éclair au chocolat', quantity: 2, amount: 7 },
        { name: 'Menu midi', quantity: 1, amount: 2.2, details: ['Boisson : Thé glacé'] },
      ],
    },
    createdAt,
    attempts: 1,
  };
  // The outbox is looked up at call time to get the one installed for the current test. The clock
  // is pinned to `createdAt`, so journal steps do not carry the later fake time.
  const deps = { outbox: orderOutbox(), now: () => createdAt };
  // The step is recorded before the hold, so the order is in the journal by the time it is held.
  await recordStep(entry, 'ticket-sent', patch, deps);
  await holdOrder(entry, reason, deps);
}

const order = (reference: string) => screen.getByRole('listitem', { name: `Commande ${reference}` });
/**
 * The lines inside an order are list items too; they do not carry a "Commande" label, so the
 * filter keeps the orders alone, in display order.
 */
const orders = () =>
  within(screen.getByRole('list', { name: 'Commandes retenues' }))
    .queryAllByRole('listitem')
    .map((item) => item.getAttribute('aria-label'))
    .filter((name) => name?.startsWith('Commande '));
/** The value beside a row's label inside `root`. */
const row = (root: HTMLElement, label: string) =>
  plain(within(root).getByText(label, { selector: 'span' }).nextSibling?.textContent);

// Time stands at 14:10, ten minutes after `AT`, which is what separates the moment an order was
// placed from the moment it is settled. By default a post succeeds; a test that wants a refusal
// queues it for one call.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(AT + 10 * 60_000);
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  replaceOrderOutbox(createOutbox<TicketBody, OrderMeta>(memoryOutboxBackend()));
  useKioskStore.setState({ ...initialKioskState(), site: { currency: 'EUR', country_code: 'FR' } });
  localStorage.setItem(DEVICE_NAME_KEY, 'Borne entrée');
  api.post.mockReset().mockResolvedValue({ data: { id: 77, numero_ticket: 'K077' } });
});
// Real timers, the console, the outbox and the stored device name are put back, so that later
// tests do not inherit them.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  replaceOrderOutbox(null);
  localStorage.clear();
});

describe('the held orders section', () => {
  it('says so when the back-office refused nothing', async () => {
    render(<HeldOrdersSection />);
    await settle();
    expect(screen.getByText('Aucune commande retenue : le back-office a tout accepté.')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('lists each held order, newest first, with what the counter needs and two named actions', async () => {
    // The older order is seeded first, so a list in insertion order would fail the check below.
    await heldOrder('a', AT - 60_000, 'Article inconnu');
    await heldOrder('b', AT, 'Prix modifié');
    render(<HeldOrdersSection />);
    await settle();

    expect(orders()).toEqual(['Commande TX-b', 'Commande TX-a']);
    const newest = order('TX-b');
    expect(row(newest, 'Passée le')).toBe('12/03/2026 14:00');
    expect(row(newest, 'Montant payé')).toBe('9,20 €');
    expect(row(newest, 'Paiement')).toBe('Carte bancaire · TX-b');
    expect(row(newest, 'Motif du refus')).toBe('Prix modifié');
    const lines = within(within(newest).getByRole('list', { name: 'Lignes de la commande TX-b' }))
      .getAllByRole('listitem')
      .map((li) => plain(li.textContent));
    // `textContent` joins neighbouring elements without a space, which is why the name or the
    // detail runs straight into the amount.
    expect(lines).toEqual(['2 × Éclair au chocolat7,00 €', '1 × Menu midiBoisson : Thé glacé2,20 €']);
    expect(within(newest).getByText('⏸ Retenue')).toBeTruthy();
    expect(within(newest).getByRole('button', { name: 'Renvoyer la commande TX-b' })).toBeTruthy();
    expect(within(newest).getByRole('button', { name: 'Marquer réglée la commande TX-b' })).toBeTruthy();
  });

  it('sends one again: delivered, it leaves the list; refused again, it stays with the new reason', async () => {
    await heldOrder('a', AT - 60_000, 'Article inconnu');
    await heldOrder('b', AT, 'Prix modifié');
    render(<HeldOrdersSection />);
    await settle();

    // Applies to the next post only: the resend of `TX-a` is refused, and that of `TX-b` falls
    // back to the default success.
    api.post.mockRejectedValueOnce(new ApiError('Article supprimé', 400));
    press('Renvoyer la commande TX-a');
    await settle();
    expect(screen.getByRole('status').textContent).toBe(
      '✗ Commande TX-a refusée à nouveau : Article supprimé',
    );
    expect(row(order('TX-a'), 'Motif du refus')).toBe('Article supprimé');

    press('Renvoyer la commande TX-b');
    // Checked before `settle`, while the post is still pending: the pressed button shows its
    // progress and the other order's resend is blocked.
    expect(screen.getByRole('button', { name: 'Renvoyer la commande TX-b' }).textContent).toBe('⏳ Renvoyer');
    expect(
      (screen.getByRole('button', { name: 'Renvoyer la commande TX-a' }) as HTMLButtonElement).disabled,
    ).toBe(true);
    await settle();
    expect(screen.getByRole('status').textContent).toBe('✓ Commande TX-b transmise au back-office');
    expect(orders()).toEqual(['Commande TX-a']);
    // Filtered by path, so that posts to other paths do not count. A resend carries the key the
    // order was created with, `a` then `b`, not a new one.
    const sent = api.post.mock.calls.filter(([path]) => path === '/tickets');
    expect(sent.map(([, , options]) => options.headers['Idempotency-Key'])).toEqual(['a', 'b']);
  });

  it('offers no resend for a card payment found after its cart went to the counter', async () => {
    // `sentToCounter` is what sets this order apart from the others here. Its resend button
    // disappears, while settling it by hand stays possible.
    await heldOrder('b', AT, 'Payé par carte après envoi au comptoir', { sentToCounter: true });
    render(<HeldOrdersSection />);
    await settle();
    expect(within(order('TX-b')).queryByRole('button', { name: /Renvoyer/ })).toBeNull();
    expect(
      within(order('TX-b')).getByRole('button', { name: 'Marquer réglée la commande TX-b' }),
    ).toBeTruthy();
  });

  it('marks one settled once asked twice, and keeps it listed with who and when', async () => {
    await heldOrder('a', AT, 'Article inconnu');
    render(<HeldOrdersSection />);
    await settle();

    press('Marquer réglée la commande TX-a');
    const question = screen.getByRole('dialog', { name: 'Marquer la commande réglée' });
    expect(question.textContent).toContain('La commande TX-a ne sera plus envoyée au back-office');
    // The dialog's guard time has to pass before its buttons are pressed, and its exit time before
    // it is gone from the page.
    advance(DIALOG_GUARD_MS);
    press('Annuler');
    advance(DIALOG_EXIT_MS);
    // Cancelling must leave the order as it was, still held and still open to the same action.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(within(order('TX-a')).getByText('⏸ Retenue')).toBeTruthy();

    press('Marquer réglée la commande TX-a');
    advance(DIALOG_GUARD_MS);
    // The anchors pick the dialog's own button; the one in the list has a longer name, ending in
    // the order's reference.
    press(/^Marquer réglée$/);
    advance(DIALOG_EXIT_MS);
    await settle();

    const settled = order('TX-a');
    expect(within(settled).getByText('✓ Réglée')).toBeTruthy();
    // 14:00 plus the ten minutes set in `beforeEach`; the dialog delays add too little to reach
    // the next minute. The name in brackets is the stored device name.
    expect(row(settled, 'Réglée par')).toBe('technicien (Borne entrée) · 12/03/2026 14:10');
    expect(within(settled).queryByRole('button')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('✓ Commande TX-a marquée réglée');
    // Settling is a local mark: nothing may be posted, not even the order itself.
    expect(api.post).not.toHaveBeenCalled();
  });
});
