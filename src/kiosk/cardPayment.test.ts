import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type CardPaymentDeps, type CardVerdict, startCardPayment } from './cardPayment';
import { YavinError, type YavinReply } from './yavinClient';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

interface Script {
  /** The payment's own answer and when it comes (never when left out). */
  pay?: { after: number; reply?: YavinReply; error?: unknown };
  /** The abort's answer (a failure when it throws). */
  abort?: YavinReply | Error;
}

function harness(script: Script) {
  const pay = vi.fn(
    () =>
      new Promise<YavinReply>((resolve, reject) => {
        const answer = script.pay;
        if (!answer) return;
        setTimeout(() => (answer.error ? reject(answer.error) : resolve(answer.reply ?? {})), answer.after);
      }),
  );
  const abort = vi.fn(async () => {
    if (script.abort instanceof Error) throw script.abort;
    return script.abort ?? { status: 'ok' };
  });
  const deps: CardPaymentDeps = {
    connect: () => ({ pay, abort }) as never,
    attemptFor: vi.fn(() => ({ uuid: 'key-1' })),
    clearAttempt: vi.fn(),
    recordLate: vi.fn(),
    lateReplyGraceMs: 3000,
  };
  const payment = startCardPayment({ amount: 7.7, giftAmount: 0.5, ip: '127.0.0.1', cartId: 'cart-1' }, deps);
  const verdicts: CardVerdict[] = [];
  payment.subscribe((state) => {
    if (state.verdict) verdicts.push(state.verdict);
  });
  return { payment, deps, pay, abort, verdicts };
}

const APPROVED = { status: 'ok', transactionId: 'T-1' };

describe('a card payment, from request to verdict', () => {
  it('sends whole cents with the key of its cart and amount', () => {
    const { pay, deps } = harness({});
    expect(deps.attemptFor).toHaveBeenCalledWith('cart-1', 770);
    expect(pay).toHaveBeenCalledWith(
      expect.objectContaining({ amount: 770, giftAmount: 50, idempotentUuid: 'key-1', cartId: 'cart-1' }),
    );
  });

  it.each([
    ['approved', { reply: APPROVED }, { kind: 'approved', reply: APPROVED }, true],
    ['refused', { reply: { status: 'ko', message: 'Refusée' } }, { kind: 'failed', reason: 'refus' }, true],
    [
      'cancelled on the terminal',
      { reply: { status: 'ko', message: 'Cancelled' } },
      { kind: 'failed', reason: 'annule' },
      true,
    ],
    [
      'busy (an error status)',
      { error: new YavinError('HTTP 409', { code: 'HTTP_409', http: 409 }) },
      { kind: 'failed', reason: 'autre' },
      true,
    ],
    [
      'no answer in time',
      { error: new YavinError('Timeout', { code: 'TIMEOUT' }) },
      { kind: 'failed', reason: 'timeout' },
      false,
    ],
    [
      'network lost',
      { error: new YavinError('down', { code: 'NETWORK' }) },
      { kind: 'failed', reason: 'reseau' },
      false,
    ],
  ])('%s', async (_name, answer, verdict, clearsKey) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { verdicts, deps } = harness({ pay: { after: 1500, ...answer } });
    await vi.advanceTimersByTimeAsync(1500);
    expect(verdicts).toEqual([verdict]);
    // Only an answer that says for certain what happened frees the key for a new attempt.
    expect(vi.mocked(deps.clearAttempt).mock.calls.length > 0).toBe(clearsKey);
  });

  it('fails at once, without calling the terminal, for an amount of nothing', () => {
    const pay = vi.fn();
    const payment = startCardPayment(
      { amount: 0, ip: '127.0.0.1' },
      {
        connect: () => ({ pay, abort: vi.fn() }) as never,
        attemptFor: () => ({ uuid: 'k' }),
        clearAttempt: vi.fn(),
        recordLate: vi.fn(),
        lateReplyGraceMs: 3000,
      },
    );
    expect(payment.state().verdict).toEqual({ kind: 'failed', reason: 'montant' });
    expect(pay).not.toHaveBeenCalled();
  });
});

describe('cancelling a card payment', () => {
  it('is a cancel when the terminal confirms it and no approval follows in the grace', async () => {
    const { payment, verdicts, abort } = harness({ abort: { status: 'ok', message: 'Cancelled' } });
    const cancelling = payment.cancel();
    await vi.advanceTimersByTimeAsync(2999);
    expect(verdicts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await cancelling;
    expect(abort).toHaveBeenCalledWith('key-1');
    expect(verdicts).toEqual([{ kind: 'cancelled' }]);
  });

  it('is an approval when the abort says the terminal had taken the money', async () => {
    const found = { status: 'approved', transactionId: 'T-9' };
    const { payment, verdicts } = harness({ abort: found });
    await payment.cancel();
    expect(verdicts).toEqual([{ kind: 'approved', reply: found }]);
  });

  it('is an approval when the payment approves within the grace after the abort was lost', async () => {
    const h = harness({ pay: { after: 2000, reply: APPROVED }, abort: new Error('lost') });
    const cancelling = h.payment.cancel();
    await vi.advanceTimersByTimeAsync(2000);
    await cancelling;
    expect(h.verdicts).toEqual([{ kind: 'approved', reply: APPROVED }]);
    expect(h.deps.recordLate).not.toHaveBeenCalled();
  });

  it('turns a cancel the screen has not yet taken into the approval that follows it', async () => {
    const h = harness({ pay: { after: 3500, reply: APPROVED } });
    const cancelling = h.payment.cancel();
    await vi.advanceTimersByTimeAsync(3000);
    await cancelling;
    await vi.advanceTimersByTimeAsync(500);
    expect(h.verdicts).toEqual([{ kind: 'cancelled' }, { kind: 'approved', reply: APPROVED }]);
  });

  it('keeps an approval that comes once the screen has taken the cancel as a late approval', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const h = harness({ pay: { after: 9000, reply: APPROVED } });
    const cancelling = h.payment.cancel();
    await vi.advanceTimersByTimeAsync(3000);
    await cancelling;
    h.payment.release();
    await vi.advanceTimersByTimeAsync(6000);
    expect(h.verdicts).toEqual([{ kind: 'cancelled' }]);
    expect(h.deps.recordLate).toHaveBeenCalledWith(APPROVED, {
      cartId: 'cart-1',
      amountCents: 770,
      idempotentUuid: 'key-1',
    });
  });

  it('follows a view mounted anew after a detach, but never one after the verdict was released', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const h = harness({ pay: { after: 1000, reply: APPROVED } });
    h.payment.detach();
    const seen: unknown[] = [];
    h.payment.subscribe((state) => seen.push(state.verdict));
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual([{ kind: 'approved', reply: APPROVED }]);
    expect(h.deps.recordLate).not.toHaveBeenCalled();
  });

  it('is ignored once a verdict is known, and asked once however often it is pressed', async () => {
    const h = harness({ pay: { after: 100, reply: APPROVED } });
    void h.payment.cancel();
    void h.payment.cancel();
    expect(h.abort).toHaveBeenCalledTimes(1);

    const done = harness({ pay: { after: 100, reply: APPROVED } });
    await vi.advanceTimersByTimeAsync(100);
    await done.payment.cancel();
    expect(done.abort).not.toHaveBeenCalled();
  });
});
