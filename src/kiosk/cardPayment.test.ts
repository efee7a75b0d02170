/*
 * Drives a card payment through its state machine against a scripted terminal and a recorder that
 * notes its writes, all on fake timers. `harness` starts the payment, then subscribes and collects
 * the verdicts, so a test can compare what the screen was told with what was written down. The
 * first group covers the terminal's answers when nobody cancels; the second sets the abort's
 * answer against the payment's own, within and after the 3000 ms grace. The clock moves only when
 * a test advances it, and the async advance also lets the promise chain between the writes run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type CardPaymentDeps,
  type CardPaymentRecorder,
  type CardVerdict,
  startCardPayment,
} from './cardPayment';
import { YavinError, type YavinReply } from './yavinClient';

// Fake timers go in before a payment starts, since the scripted answer and the cancel's grace are
// both measured on that clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * `error` wins over `reply`; with neither, the payment answers an empty object, which it would
 * read as a refusal.
 */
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
        // Without a `pay` script the promise stays pending, so a cancel has only the abort's
        // answer to go by.
        const answer = script.pay;
        if (!answer) return;
        setTimeout(() => (answer.error ? reject(answer.error) : resolve(answer.reply ?? {})), answer.after);
      }),
  );
  // A throw here reaches `cancel` as a lost abort, taken as null. The default bare "ok" names no
  // transaction and does not say "Cancelled", so it proves neither an approval nor a cancel.
  const abort = vi.fn(async () => {
    if (script.abort instanceof Error) throw script.abort;
    return script.abort ?? { status: 'ok' };
  });
  const deps: CardPaymentDeps = { connect: () => ({ pay, abort }) as never, lateReplyGraceMs: 3000 };
  const recorder = recorderSpy();
  const payment = startCardPayment(
    { terminalKey: 'key-1', amount: 7.7, giftAmount: 0.5, ip: '127.0.0.1', cartId: 'cart-1' },
    recorder,
    deps,
  );
  // Subscribing does not replay the current state, so a verdict reached inside `startCardPayment`
  // itself would be missed here. The change to `aborting` carries a null verdict and is left out.
  const verdicts: CardVerdict[] = [];
  payment.subscribe((state) => {
    if (state.verdict) verdicts.push(state.verdict);
  });
  return { payment, recorder, pay, abort, verdicts };
}

/** Every write the payment asks for, in the order asked. */
function recorderSpy() {
  // One array shared by the four writes, so that a test checks their order across functions and
  // that none was made twice.
  const writes: string[] = [];
  return {
    writes,
    sending: vi.fn(async () => void writes.push('sending')),
    approved: vi.fn(async () => void writes.push('approved')),
    voided: vi.fn(async (reason: string) => void writes.push(`voided:${reason}`)),
    late: vi.fn(async () => void writes.push('late')),
  } satisfies CardPaymentRecorder & { writes: string[] };
}

const APPROVED = { status: 'ok', transactionId: 'T-1' };

describe('a card payment, from request to verdict', () => {
  // `pay` goes out only once the `sending` write has resolved, hence the advance by 0 ms, which
  // just runs the pending promises. Amounts become cents on the way: 7.7 gives 770 and 0.5 gives
  // 50.
  it('writes the request down before it sends whole cents under the checkout terminal key', async () => {
    const { pay, recorder } = harness({});
    expect(pay).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(recorder.writes).toEqual(['sending']);
    expect(pay).toHaveBeenCalledWith(
      expect.objectContaining({ amount: 770, giftAmount: 50, idempotentUuid: 'key-1', cartId: 'cart-1' }),
    );
  });

  // Each row holds the answer, the verdict and the write expected after `sending`, null for none.
  // "Refusée" gives `refus`, a message containing "cancel" gives `annule`, and HTTP_500, being
  // neither a timeout nor a network error, falls to `autre`.
  it.each([
    ['approved', { reply: APPROVED }, { kind: 'approved', reply: APPROVED }, 'approved'],
    [
      'refused',
      { reply: { status: 'ko', message: 'Refusée' } },
      { kind: 'failed', reason: 'refus' },
      'voided:refus',
    ],
    [
      'cancelled on the terminal',
      { reply: { status: 'ko', message: 'Cancelled' } },
      { kind: 'failed', reason: 'annule' },
      'voided:annule',
    ],
    [
      'busy (an error status)',
      { error: new YavinError('HTTP 500', { code: 'HTTP_500', http: 500 }) },
      { kind: 'failed', reason: 'autre' },
      null,
    ],
    [
      'no answer in time',
      { error: new YavinError('Timeout', { code: 'TIMEOUT' }) },
      { kind: 'failed', reason: 'timeout' },
      null,
    ],
    [
      'network lost',
      { error: new YavinError('down', { code: 'NETWORK' }) },
      { kind: 'failed', reason: 'reseau' },
      null,
    ],
  ])('%s', async (_name, answer, verdict, written) => {
    // The error rows log a warning on their way to the verdict; `afterEach` puts the console back.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { verdicts, recorder } = harness({ pay: { after: 1500, ...answer } });
    await vi.advanceTimersByTimeAsync(1500);
    expect(verdicts).toEqual([verdict]);
    // Only an answer that says for certain what happened is written as an outcome; the others
    // leave the payment as sent, so that a retry goes under the same key.
    expect(recorder.writes).toEqual(written ? ['sending', written] : ['sending']);
  });

  // An amount of 0 cents settles synchronously, before the terminal is connected or `sending` is
  // written. No time is advanced, and the verdict is read from `state()` because a subscriber
  // would come too late for it.
  it('fails at once, without calling the terminal, for an amount of nothing', () => {
    const pay = vi.fn();
    const recorder = recorderSpy();
    const payment = startCardPayment({ terminalKey: 'k', amount: 0, ip: '127.0.0.1' }, recorder, {
      connect: () => ({ pay, abort: vi.fn() }) as never,
      lateReplyGraceMs: 3000,
    });
    expect(recorder.writes).toEqual([]);
    expect(payment.state().verdict).toEqual({ kind: 'failed', reason: 'montant' });
    expect(pay).not.toHaveBeenCalled();
  });
});

describe('cancelling a card payment', () => {
  it('is a cancel, written as nothing charged, when the terminal confirms it', async () => {
    const { payment, verdicts, abort, recorder } = harness({ abort: { status: 'ok', message: 'Cancelled' } });
    const cancelling = payment.cancel();
    // Even a confirmed cancel waits out the grace, since the payment's own answer could still be
    // an approval: no verdict at 2999 ms, one at 3000.
    await vi.advanceTimersByTimeAsync(2999);
    expect(verdicts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await cancelling;
    expect(abort).toHaveBeenCalledWith('key-1');
    expect(verdicts).toEqual([{ kind: 'cancelled' }]);
    expect(recorder.writes).toEqual(['sending', 'voided:annule']);
  });

  // The customer gets the same verdict as for a confirmed cancel, but `voided` is not written:
  // with no word from the terminal a charge cannot be ruled out.
  it('is a cancel the journal does not take for certain when the abort was lost', async () => {
    const { payment, verdicts, recorder } = harness({ abort: new Error('lost') });
    const cancelling = payment.cancel();
    await vi.advanceTimersByTimeAsync(3000);
    await cancelling;
    expect(verdicts).toEqual([{ kind: 'cancelled' }]);
    expect(recorder.writes).toEqual(['sending']);
  });

  it('is an approval when the abort says the terminal had taken the money', async () => {
    const found = { status: 'approved', transactionId: 'T-9' };
    const { payment, verdicts, recorder } = harness({ abort: found });
    // No time is advanced, because an approval found in the abort's answer settles before the
    // grace wait begins.
    await payment.cancel();
    expect(verdicts).toEqual([{ kind: 'approved', reply: found }]);
    expect(recorder.writes).toEqual(['sending', 'approved']);
  });

  it('is an approval when the payment approves within the grace after the abort was lost', async () => {
    const h = harness({ pay: { after: 2000, reply: APPROVED }, abort: new Error('lost') });
    const cancelling = h.payment.cancel();
    // The answer at 2000 ms reaches both the payment's own handler and the waiting cancel. The
    // handler steps back while the phase is `aborting`, so `approved` is written once.
    await vi.advanceTimersByTimeAsync(2000);
    await cancelling;
    expect(h.verdicts).toEqual([{ kind: 'approved', reply: APPROVED }]);
    expect(h.recorder.writes).toEqual(['sending', 'approved']);
  });

  it('turns a cancel the screen has not yet taken into the approval that follows it', async () => {
    // The approval lands 500 ms after the grace has ended in a cancel; as that verdict is not
    // released, the approval may still replace it.
    const h = harness({ pay: { after: 3500, reply: APPROVED }, abort: new Error('lost') });
    const cancelling = h.payment.cancel();
    await vi.advanceTimersByTimeAsync(3000);
    await cancelling;
    await vi.advanceTimersByTimeAsync(500);
    expect(h.verdicts).toEqual([{ kind: 'cancelled' }, { kind: 'approved', reply: APPROVED }]);
    expect(h.recorder.writes).toEqual(['sending', 'approved']);
  });

  it('hands an approval that comes once the screen has taken the cancel to the journal as late', async () => {
    const h = harness({ pay: { after: 9000, reply: APPROVED }, abort: new Error('lost') });
    const cancelling = h.payment.cancel();
    await vi.advanceTimersByTimeAsync(3000);
    await cancelling;
    // Releasing drops the listeners and marks the payment detached, so the approval at 3000 + 6000
    // ms goes to `late` and the verdicts stay as they were.
    h.payment.release();
    await vi.advanceTimersByTimeAsync(6000);
    expect(h.verdicts).toEqual([{ kind: 'cancelled' }]);
    expect(h.recorder.late).toHaveBeenCalledWith(APPROVED);
  });

  it('follows a view mounted anew after a detach, but never one after the verdict was released', async () => {
    const h = harness({ pay: { after: 1000, reply: APPROVED } });
    // Detaching and subscribing again both happen before the promise chain runs. If time were
    // advanced in between, the start would find nobody following after `sending` and would not
    // call the terminal.
    h.payment.detach();
    const seen: unknown[] = [];
    h.payment.subscribe((state) => seen.push(state.verdict));
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual([{ kind: 'approved', reply: APPROVED }]);
    expect(h.recorder.late).not.toHaveBeenCalled();
  });

  it('is ignored once a verdict is known, and asked once however often it is pressed', async () => {
    const h = harness({ pay: { after: 100, reply: APPROVED } });
    // The first call moves the phase to `aborting` before it awaits anything, so the second
    // returns without asking the terminal.
    void h.payment.cancel();
    void h.payment.cancel();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.abort).toHaveBeenCalledTimes(1);

    const done = harness({ pay: { after: 100, reply: APPROVED } });
    await vi.advanceTimersByTimeAsync(100);
    await done.payment.cancel();
    expect(done.abort).not.toHaveBeenCalled();
  });
});
