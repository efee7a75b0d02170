/*
 * Drives the kiosk's start through injected fakes and checks two things: the outcome returned and
 * what landed in the shared store. Boot tests hand `runBoot`, `startBoot` and `joinBoot` a fake
 * dependency set, where login and probe race and the shop's records are read after them. Further
 * blocks cover the catalogue warm-up and its refreshes, the timed retry after a failed boot, and
 * the look kept from the last start. The store and local storage are reset before each test, but
 * the early boot held inside the boot module is not, so a test that calls `startBoot` must also
 * have a live view take its outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, unwrapData } from '../backoffice/apiClient';
import { HttpError, TimeoutError } from '../backoffice/transport';
import { initialKioskState, useKioskStore } from '../kiosk/kioskStore';
import { readSiteLook, SITE_LOOK_KEY } from '../kiosk/siteLook';
import {
  API_FAILED_MESSAGE,
  type BootDeps,
  dropLastLook,
  joinBoot,
  NOT_CONFIGURED_MESSAGE,
  runBoot,
  showLastLook,
  startBoot,
  UNREACHABLE_MESSAGE,
} from './boot';
import { retryDelay, serverAnswersAgain, startBootRetry } from './bootRetry';
import { refreshArticles, type WarmDeps, warmCatalogue } from './catalogueWarmup';

/**
 * Reads the state afresh on each call, so an assertion made after an await sees what the boot has
 * just written rather than an earlier snapshot.
 */
const store = () => useKioskStore.getState();
/**
 * A view that stays up for the whole test. Tests about a view that leaves pass their own function,
 * since the boot asks again after its awaits.
 */
const alive = () => true;

/**
 * Builds a back-office where everything works, then bends it in two ways: `overrides` replaces
 * whole functions, while `answers` replaces the body served for one path and leaves the other
 * paths as they are. `startOffline` and `offlineReady` are absent by default, so a failed login
 * goes straight to its failure unless a test supplies a snapshot.
 */
function deps(overrides: Partial<BootDeps> = {}, answers: Record<string, unknown> = {}): BootDeps {
  const served: Record<string, unknown> = {
    '/sites/current': { success: true, data: { nom: 'Boulangerie du Pont' } },
    '/sites/paiements-kiosk': {
      success: true,
      data: { actifs: ['cb', 'twint'], methodes: [{ mode: 'cb' }] },
    },
    ...answers,
  };
  return {
    isConfigured: vi.fn(async () => true),
    baseUrl: () => 'http://shop.test/api/v1',
    probe: vi.fn(async () => true),
    login: vi.fn(async () => ({ token: 't', user: { siteId: 4 } })),
    setSiteId: vi.fn(),
    cachedGet: vi.fn(async (path: string, _ttl: number, unwrap = unwrapData) => {
      const answer = served[path];
      // An Error placed in the table stands for a read that failed: it is thrown as it is, so its
      // class and status reach the code that sorts passing failures from refusals.
      if (answer instanceof Error) throw answer;
      // The body goes through the reader's own `unwrap`, or `unwrapData` when none is given, so
      // tests write whole bodies such as `{ success, data }` and the boot receives the inner data.
      return unwrap(answer);
    }),
    resendOrders: vi.fn(),
    loadPrinterConfig: vi.fn(async () => {}),
    ...overrides,
  };
}

beforeEach(() => {
  // The store is shared by the whole module, and `showLastLook` declines when a site is already
  // there, so a site left by one test would change the result of the next.
  useKioskStore.setState(initialKioskState());
  // A boot that goes through keeps its look in storage. Without this removal, the test that
  // expects no look after a failed boot could read the one an earlier test left.
  localStorage.removeItem(SITE_LOOK_KEY);
});

describe('boot sequence', () => {
  it('logs in, keeps the site id and loads the shop and its payment methods', async () => {
    const d = deps();
    expect(await runBoot(alive, d)).toEqual({ state: 'ok' });
    expect(d.setSiteId).toHaveBeenCalledWith(4);
    expect(store().site).toEqual({ nom: 'Boulangerie du Pont' });
    expect(store().paiementsActifs).toEqual(['cb', 'twint']);
    expect(store().paiementsMethodes).toEqual([{ mode: 'cb' }]);
    // The orders a power cut or an outage left behind go out again once the kiosk is up.
    expect(d.resendOrders).toHaveBeenCalledTimes(1);
  });

  it('sends nothing when the kiosk has no credentials', async () => {
    // The credentials check comes before the login and the probe, so a false here must end the
    // boot with neither of them called.
    const d = deps({ isConfigured: async () => false });
    expect(await runBoot(alive, d)).toEqual({
      state: 'fail',
      error: NOT_CONFIGURED_MESSAGE,
      failure: 'not-configured',
    });
    expect(d.probe).not.toHaveBeenCalled();
    expect(d.login).not.toHaveBeenCalled();
    expect(d.resendOrders).not.toHaveBeenCalled();
  });

  // Each row gives a name, the replaced functions, the replaced answers, then the expected message
  // and failure kind. The default probe answers true, so a row that wants "unreachable" has to
  // override it with false; the same `TypeError` from the login gives "unavailable" when the probe
  // is left alone.
  it.each([
    [
      'an unreachable back-office',
      { login: () => Promise.reject(new TypeError('Failed to fetch')), probe: async () => false },
      {},
      UNREACHABLE_MESSAGE,
      'unreachable',
    ],
    [
      'a back-office behind a proxy that answers 502 for it',
      {
        // 502 is at or above 500, so the login's failure alone does not decide: the boot waits for
        // the probe, and its false turns the outcome into "unreachable", with that message in
        // place of the HTTP one.
        login: () => Promise.reject(new HttpError({ status: 502, statusText: 'Bad Gateway', data: '' })),
        probe: async () => false,
      },
      {},
      UNREACHABLE_MESSAGE,
      'unreachable',
    ],
    [
      'a login without an answer from a back-office that answers its probe',
      { login: () => Promise.reject(new TypeError('Failed to fetch')) },
      {},
      'Back-office injoignable à cette adresse',
      'unavailable',
    ],
    [
      'a refused login',
      {
        login: async () => {
          // A plain Error has no status and is neither a `TimeoutError` nor a `TypeError`, so it
          // counts as a refusal and the probe's verdict is not waited for.
          throw new Error('Identifiants invalides');
        },
      },
      {},
      'Identifiants invalides',
      'refused',
    ],
    [
      'a failed login without a message',
      {
        login: async () => {
          // An empty message is caught before any wording is looked for, which leaves the generic
          // API text instead of a blank line on the screen.
          throw new Error('');
        },
      },
      {},
      API_FAILED_MESSAGE,
      'refused',
    ],
    [
      'a refused login, in the back-office words',
      {
        login: async () => {
          // 401 is below 500, hence "refused", and the text shown comes from the `message` in the
          // answer's body, not from the status text.
          throw new HttpError({
            status: 401,
            statusText: 'Unauthorized',
            data: { message: 'Identifiants incorrects' },
          });
        },
      },
      {},
      'Identifiants incorrects',
      'refused',
    ],
    [
      'a failed site read',
      {},
      { '/sites/current': new Error('Site introuvable') },
      'Site introuvable',
      'refused',
    ],
    [
      'a failed payment read',
      {},
      { '/sites/paiements-kiosk': new Error('Accès refusé') },
      'Accès refusé',
      'refused',
    ],
    [
      'a login refused without words',
      { login: () => Promise.reject(new HttpError({ status: 403, statusText: 'Forbidden', data: null })) },
      {},
      'Identifiants refusés',
      'refused',
    ],
    [
      'a login failing on the server side',
      {
        // 503 is a passing failure, so the probe is heard; it says the back-office is reachable,
        // the login's own failure stands, and the outcome is "unavailable".
        login: () =>
          Promise.reject(new HttpError({ status: 503, statusText: 'Service Unavailable', data: '' })),
      },
      {},
      'Le back-office est en erreur (HTTP 503) : réessayez dans un instant.',
      'unavailable',
    ],
    [
      'a login answered too late',
      { login: () => Promise.reject(new TimeoutError(15000)) },
      {},
      'Délai de réponse dépassé (15000 ms)',
      'unavailable',
    ],
    [
      'a site read failing on the server side',
      {},
      { '/sites/current': new ApiError('HTTP 500 Internal Server Error', 500) },
      'Le back-office est en erreur (HTTP 500) : réessayez dans un instant.',
      'unavailable',
    ],
    [
      'a site read without an answer',
      {},
      { '/sites/current': new ApiError('Failed to fetch') },
      'Back-office injoignable à cette adresse',
      'unavailable',
    ],
    [
      'a site read refused in the back-office words',
      {},
      { '/sites/current': new ApiError('Site désactivé', 403) },
      'Site désactivé',
      'refused',
    ],
  ])('fails on %s', async (_case, overrides, answers, error, failure) => {
    const outcome = await runBoot(alive, deps(overrides as Partial<BootDeps>, answers));
    expect(outcome).toEqual({ state: 'fail', error, failure });
    // Holds for both kinds of row: a failed login stops before the shop is read, and a failed read
    // rejects the joint wait before anything is written to the store.
    expect(store().site).toBeNull();
  });

  it.each([
    ['answered', () => Promise.resolve({ user: { siteId: 4 } }), 'ok'],
    [
      'refused',
      () => Promise.reject(new HttpError({ status: 401, statusText: 'Unauthorized', data: null })),
      'fail',
    ],
  ])(
    'runs the probe beside the login and stops it once the login is %s, without waiting for it',
    async (_case, login, state) => {
      // Keeps the signal handed to the probe so that the test can look at it after the boot has
      // ended.
      const stops: AbortSignal[] = [];
      // A probe that would not give its verdict for the whole of its budget.
      const probe = vi.fn((_url: string, _ms: number, stop: AbortSignal) => {
        stops.push(stop);
        // This promise stays pending for good, so a boot that waited for the probe after an
        // answered or refused login would hang here until the test timed out.
        return new Promise<boolean>(() => {});
      });
      const outcome = await runBoot(alive, deps({ login, probe }));
      expect(outcome?.state).toBe(state);
      expect(probe).toHaveBeenCalledWith('http://shop.test/api/v1', 5000, expect.any(AbortSignal));
      // The signal is aborted in a `finally`, so the probe is told to stop whichever way the login
      // ended.
      expect(stops[0].aborted).toBe(true);
    },
  );

  it('calls a back-office that takes the login but never answers it unreachable once the probe gives up', async () => {
    vi.useFakeTimers();
    try {
      // The login stays pending and the probe says false when its budget of 5000 ms runs out, so
      // the probe alone can end the race.
      const d = deps({
        login: () => new Promise(() => {}),
        probe: (_url, ms) => new Promise((resolve) => setTimeout(() => resolve(false), ms)),
      });
      let outcome: unknown = null;
      // The outcome is collected on the side, because awaiting the boot here would block before
      // the fake clock could be moved.
      void runBoot(alive, d).then((o) => (outcome = o));
      await vi.advanceTimersByTimeAsync(4999);
      expect(outcome).toBeNull();
      // The probe's budget, not the login's 15 s time-out followed by the probe's 5 s.
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toEqual({ state: 'fail', error: UNREACHABLE_MESSAGE, failure: 'unreachable' });
    } finally {
      vi.useRealTimers();
    }
  });

  it('waits for the login when the probe found the back-office answering', async () => {
    let answer: (value: unknown) => void = () => {};
    const d = deps({ login: vi.fn(() => new Promise((resolve) => (answer = resolve))) });
    const boot = runBoot(alive, d);
    // One turn of the real clock lets the login be called, which puts the true resolver in
    // `answer`, and lets the probe's positive verdict land. That verdict must not end the race:
    // the boot goes on waiting for the login.
    await new Promise((settled) => setTimeout(settled, 0));
    answer({ user: { siteId: 4 } });
    expect(await boot).toEqual({ state: 'ok' });
  });

  it.each<[string, () => Promise<never>]>([
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a server error', () => Promise.reject(new HttpError({ status: 503, statusText: '', data: '' }))],
  ])('starts offline from the snapshot after a login that met %s', async (_case, login) => {
    const d = deps({ login, probe: vi.fn(async () => false), startOffline: vi.fn(async () => true) });
    expect(await runBoot(alive, d)).toEqual({ state: 'ok' });
    // An offline start has no login answer, so there is no site id to pass on. The site and
    // payments still come through the same `cachedGet`.
    expect(d.setSiteId).not.toHaveBeenCalled();
    expect(store().site).toEqual({ nom: 'Boulangerie du Pont' });
    expect(d.resendOrders).toHaveBeenCalledTimes(1);
  });

  it('fails as before when there is no snapshot to start from, and never asks one after a refusal', async () => {
    const startOffline = vi.fn(async () => false);
    const unreachable = deps({
      login: () => Promise.reject(new TypeError('Failed to fetch')),
      probe: async () => false,
      startOffline,
    });
    expect(await runBoot(alive, unreachable)).toMatchObject({ state: 'fail', failure: 'unreachable' });
    expect(store().site).toBeNull();

    // Clears the calls counted in the first half but keeps the false answer, so the last assertion
    // speaks of the refusal alone.
    startOffline.mockClear();
    const refused = deps({
      login: () => Promise.reject(new ApiError('Identifiants invalides', 401)),
      startOffline,
    });
    expect(await runBoot(alive, refused)).toMatchObject({ state: 'fail', failure: 'refused' });
    expect(startOffline).not.toHaveBeenCalled();
  });

  it('lets the view join the boot the page started before it was drawn, once', async () => {
    const d = deps();
    startBoot(d);
    // A second start while the first is untaken changes nothing, which is why the login count
    // below is 1.
    startBoot(d);
    expect(await joinBoot(alive, d)).toEqual({ state: 'ok' });
    expect(d.login).toHaveBeenCalledTimes(1);
    // Taken: a view shown again later (after a fault) boots afresh.
    expect(await joinBoot(alive, d)).toEqual({ state: 'ok' });
    expect(d.login).toHaveBeenCalledTimes(2);
  });

  it('leaves the early boot to the next view when the first goes before it ends', async () => {
    let answer: (value: unknown) => void = () => {};
    const d = deps({ login: vi.fn(() => new Promise((resolve) => (answer = resolve))) });
    startBoot(d);
    // `joinBoot` asks whether the view is alive once the outcome is in, so this view joins
    // normally, then gets null and leaves the early boot untaken. The second view receives the
    // outcome and clears it, so that later tests begin without one.
    const first = joinBoot(() => false, d);
    const second = joinBoot(alive, d);
    // The login is called some awaits after `startBoot`. Answering before that would call the
    // empty placeholder and leave both views waiting for ever.
    await vi.waitFor(() => expect(d.login).toHaveBeenCalled());
    answer({ user: { siteId: 4 } });
    expect(await first).toBeNull();
    expect(await second).toEqual({ state: 'ok' });
    expect(d.login).toHaveBeenCalledTimes(1);
  });

  it('reads the printer configuration beside the site and payments, and waits for it', async () => {
    let printerLoaded: () => void = () => {};
    const d = deps({ loadPrinterConfig: vi.fn(() => new Promise<void>((done) => (printerLoaded = done))) });
    let outcome: unknown = null;
    const boot = runBoot(alive, d).then((o) => (outcome = o));
    await vi.waitFor(() => expect(d.loadPrinterConfig).toHaveBeenCalledTimes(1));
    // Exactly two arguments are expected: the boot passes no `unwrap` for these paths. The
    // lifetimes differ, five minutes for the site record and one minute for the payment methods.
    expect(d.cachedGet).toHaveBeenCalledWith('/sites/current', 5 * 60_000);
    expect(d.cachedGet).toHaveBeenCalledWith('/sites/paiements-kiosk', 60_000);
    // Gives the site and payment reads time to finish, so an outcome still null can be put down to
    // the pending printer configuration.
    await new Promise((settled) => setTimeout(settled, 0));
    expect(outcome).toBeNull();
    printerLoaded();
    await boot;
    expect(outcome).toEqual({ state: 'ok' });
  });

  it('falls back to card and cash when the payment answer has no list', async () => {
    await runBoot(alive, deps({}, { '/sites/paiements-kiosk': { success: true, data: {} } }));
    expect(store().paiementsActifs).toEqual(['cb', 'especes']);
    expect(store().paiementsMethodes).toEqual([]);
  });

  it('stops without touching anything once the kiosk view has gone', async () => {
    let gone = false;
    const d = deps({
      login: async () => {
        // The view goes while the login is in flight. The next check of `alive` comes right after
        // the login verdict, before the site id or the shop's records are touched.
        gone = true;
        return {};
      },
    });
    expect(await runBoot(() => !gone, d)).toBeNull();
    expect(d.cachedGet).not.toHaveBeenCalled();
    expect(d.loadPrinterConfig).not.toHaveBeenCalled();
    expect(store().site).toBeNull();
  });
});

describe('catalogue warm-up', () => {
  // `cachedGet` is typed as a mock so that a test can replace its behaviour later. `readAttract`
  // rejects by default, so the tests also show the warm-up going on without it.
  function warmDeps(answers: Record<string, unknown>): WarmDeps & { cachedGet: ReturnType<typeof vi.fn> } {
    return {
      cachedGet: vi.fn(async (path: string, _ttl: number, unwrap = unwrapData) => {
        const answer = answers[path];
        if (answer instanceof Error) throw answer;
        return unwrap(answer);
      }),
      readAttract: vi.fn(() => Promise.reject(new Error('down'))),
      prefetch: vi.fn(async () => {}),
    };
  }
  // The second article has an empty picture path, which must not appear in the prefetch list. The
  // labels matter too: `/categories` answers an empty list below, and the names expected in the
  // store are those the articles carry.
  const articles = [
    { id: 1, categorie_libelle: 'Pains', photo_url: '/uploads/a.svg' },
    { id: 2, categorie_libelle: 'Boissons', photo_url: '' },
  ];
  const served = {
    '/articles?limit=200': { data: { items: articles } },
    '/categories': { data: [] },
    '/menus?actif=true': {
      data: {
        items: [
          { id: 7, actif: true, photo_url: '/uploads/m.svg' },
          { id: 8, actif: false },
        ],
      },
    },
    '/roulette/config': new Error('down'),
  };

  it('stores the articles, reads each active menu and prefetches their pictures', async () => {
    const d = warmDeps(served);
    await warmCatalogue(alive, d);
    expect(store().articles).toEqual(articles);
    expect(store().categories).toEqual(['Pains', 'Boissons']);
    expect(d.cachedGet).toHaveBeenCalledWith('/menus/7', expect.any(Number));
    expect(d.cachedGet).not.toHaveBeenCalledWith('/menus/8', expect.any(Number));
    expect(d.prefetch).toHaveBeenCalledWith(['/uploads/a.svg', '/uploads/m.svg'], 8);
  });

  it('stores nothing when the menus read fails', async () => {
    // The articles themselves are served correctly here, yet the store must stay empty: a failed
    // menus read holds back the article list as well.
    const d = warmDeps({ ...served, '/menus?actif=true': new Error('HTTP 500') });
    await warmCatalogue(alive, d);
    expect(store().articles).toEqual([]);
    expect(d.prefetch).not.toHaveBeenCalled();
  });

  it('replaces the articles after a version change, and keeps them when the refresh fails', async () => {
    store().setArticles([{ id: 1 }]);
    // The answer is a bare array, whereas other tests wrap the list in `data.items`; the refresh
    // is expected to take both shapes.
    await refreshArticles(alive, warmDeps({ '/articles?limit=200': [{ id: 2 }, { id: 3 }] }));
    expect(store().articles.map((a) => a.id)).toEqual([2, 3]);
    // The failed refresh must resolve rather than reject, otherwise this await would fail the test
    // before the kept articles are checked.
    await refreshArticles(alive, warmDeps({ '/articles?limit=200': new Error('down') }));
    expect(store().articles.map((a) => a.id)).toEqual([2, 3]);
  });

  it('keeps the articles shown when a refresh answers an empty list, and says so', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    store().setArticles([{ id: 1 }, { id: 2 }]);
    await refreshArticles(alive, warmDeps({ '/articles?limit=200': { success: true, data: { items: [] } } }));
    expect(store().articles.map((a) => a.id)).toEqual([1, 2]);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('lets only the latest of two overlapping refreshes replace the articles', async () => {
    // Resolvers are stored in call order, 0 for the older refresh and 1 for the newer. Index 1 is
    // used with no await in between, so `refreshArticles` has to call `cachedGet` synchronously.
    const answers: Array<(list: unknown) => void> = [];
    const cachedGet = vi.fn(() => new Promise((resolve) => answers.push(resolve)));
    const older = refreshArticles(alive, { cachedGet });
    const newer = refreshArticles(alive, { cachedGet });
    answers[1]([{ id: 42 }]);
    await newer;
    // The older read answers last, with article 41. Its list is out of date by then and must be
    // dropped, leaving 42.
    answers[0]([{ id: 41 }]);
    await older;
    expect(store().articles.map((a) => a.id)).toEqual([42]);
  });

  it('lets a refresh that lands first win over the warm-up read it overtook', async () => {
    let warmAnswer: (list: unknown) => void = () => {};
    const deps = warmDeps({ ...served });
    deps.cachedGet.mockImplementation(async (path: string, _ttl: number, unwrap = unwrapData) => {
      // The article read alone is held open; the other paths answer from the table, so the warm-up
      // is left waiting on the list that the refresh overtakes.
      if (path === '/articles?limit=200') return new Promise((resolve) => (warmAnswer = resolve));
      return unwrap(served[path as keyof typeof served]);
    });
    const warming = warmCatalogue(alive, deps);
    await refreshArticles(alive, { cachedGet: async () => [{ id: 42 }] });
    warmAnswer([{ id: 41 }]);
    await warming;
    expect(store().articles.map((a) => a.id)).toEqual([42]);
  });
});

describe('boot retry', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Puts the real clock back, since tests in other blocks wait on real timers and would never go
    // on under a fake one.
    vi.useRealTimers();
  });

  it('backs off from 15 s to 60 s', () => {
    // The argument counts from zero: 0 gives 15 s, each step adds 15 s, 3 reaches 60 s, and 9 is
    // still 60 s.
    expect([0, 1, 2, 3, 4, 9].map(retryDelay)).toEqual([15_000, 30_000, 45_000, 60_000, 60_000, 60_000]);
  });

  it('checks again in the background and restarts as soon as the failure has passed', async () => {
    const recovered = vi.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const reload = vi.fn();
    startBootRetry(recovered, reload);
    // Stops one millisecond short of the first delay, to show that no check is made at once when
    // the retry starts.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(recovered).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(recovered).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
    // The first check said no, so the next comes after the second delay of 30 s, 45 s from the
    // start. It says yes, and the reload must happen exactly once.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(recovered).toHaveBeenCalledTimes(2);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('waits out a server error, and restarts once it is gone or a refusal needs the technician', async () => {
    const serverError = new HttpError({ status: 502, statusText: 'Bad Gateway', data: '' });
    const refused = new HttpError({ status: 401, statusText: 'Unauthorized', data: null });
    // Two failures are queued, a 502 then a time-out. The third call finds none left and returns
    // undefined, which counts as a login that went through.
    const login = vi.fn().mockRejectedValueOnce(serverError).mockRejectedValueOnce(new TimeoutError(15000));
    expect(await serverAnswersAgain(deps({ login }))).toBe(false);
    expect(await serverAnswersAgain(deps({ login }))).toBe(false);
    expect(await serverAnswersAgain(deps({ login }))).toBe(true);
    // A refusal counts as an answer: waiting longer would not mend it, and a restart brings the
    // boot to the message meant for the technician.
    expect(await serverAnswersAgain(deps({ login: () => Promise.reject(refused) }))).toBe(true);
    // The login succeeds here but the site read gives 503, so the check must cover that read too,
    // or the kiosk would restart into the same failure.
    const siteDown = deps({}, { '/sites/current': new ApiError('HTTP 503', 503) });
    expect(await serverAnswersAgain(siteDown)).toBe(false);
  });

  it('stops when told, even with a probe under way', async () => {
    let answer: (v: boolean) => void = () => {};
    const probe = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const reload = vi.fn();
    const stop = startBootRetry(probe, reload);
    await vi.advanceTimersByTimeAsync(15_000);
    stop();
    answer(true);
    // The clock moves two minutes, twice the longest delay, so a check still scheduled after
    // `stop` would have shown up in the probe count.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(reload).not.toHaveBeenCalled();
    expect(probe).toHaveBeenCalledTimes(1);
  });
});

describe('the look of the last start', () => {
  const look = {
    site: { nom: 'Boulangerie du Pont', kiosk_theme: { primary: '#aa3300' } },
    paiementsActifs: ['cb'],
  };

  it('is kept after a boot that went through, with only what the first screen shows', async () => {
    const d = deps(
      {},
      {
        '/sites/current': {
          success: true,
          data: { nom: 'Boulangerie du Pont', tagline: 'Pain au levain', siret: '123', email: 'a@b.c' },
        },
      },
    );
    // The record read holds `siret` and `email` as well, but the kept look must contain just the
    // name, the tagline and the active payment codes.
    await runBoot(alive, d);
    expect(readSiteLook()).toEqual({
      site: { nom: 'Boulangerie du Pont', tagline: 'Pain au levain' },
      paiementsActifs: ['cb', 'twint'],
    });
  });

  it('is not kept by a boot that failed', async () => {
    // The read fails before the step that keeps the look, and storage was emptied before the test,
    // so null shows that nothing was written.
    await runBoot(alive, deps({}, { '/sites/current': new TimeoutError(5000) }));
    expect(readSiteLook()).toBeNull();
  });

  it('goes into the store before the boot, gives way to the records it reads, and leaves after a failed one', async () => {
    expect(showLastLook(() => look)).toBe(true);
    expect(store().site).toEqual(look.site);
    expect(store().paiementsActifs).toEqual(['cb']);
    // A boot that went through replaces it: dropping it afterwards changes nothing.
    await runBoot(alive, deps());
    // The successful boot marked the store as holding a record of its own, so this call returns
    // without clearing the site.
    dropLastLook();
    expect(store().site).toEqual({ nom: 'Boulangerie du Pont' });

    // The store must be emptied first, as `showLastLook` does nothing while a site is present.
    useKioskStore.setState(initialKioskState());
    showLastLook(() => look);
    dropLastLook();
    expect(store().site).toBeNull();
    expect(store().paiementsActifs).toEqual(['cb', 'especes']);
  });

  it('is not shown without one, nor over a shop the store already holds', () => {
    expect(showLastLook(() => null)).toBe(false);
    expect(store().site).toBeNull();
    useKioskStore.setState({ site: { nom: 'Déjà là' } });
    // A site already in the store comes first: the function returns false before it reads the
    // look.
    expect(showLastLook(() => look)).toBe(false);
    expect(store().site).toEqual({ nom: 'Déjà là' });
  });

  it('tells the waiting view of a boot that went through in the turn its records reach the store', async () => {
    const heard: Array<{ site: unknown; outcome: unknown }> = [];
    const d = deps();
    startBoot(d);
    // The listener notes the site at the moment it is called, which shows that the records were in
    // the store before the outcome was told. Joining right after `startBoot`, with no await
    // between, registers it before the boot can end.
    const outcome = await joinBoot(alive, d, (o) => heard.push({ site: store().site, outcome: o }));
    expect(heard).toEqual([{ site: { nom: 'Boulangerie du Pont' }, outcome: { state: 'ok' } }]);
    // The same outcome, so a view that hears both draws once.
    expect(outcome).toBe(heard[0].outcome);
  });
});
