import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type Socket } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useJourneyStack } from './support/journey';
import { kiosk } from './support/kiosk';
import { serveKiosk } from './support/kioskServer';
import { DIST } from './support/paths';
import { snap } from './support/snap';
import { DEMO_ACCOUNT, provisionKiosk } from './support/stack';
import { setupScreen } from './support/technician';

describe('first start and setup', () => {
  const journey = useJourneyStack();

  it('takes a fresh kiosk from the setup screen to the attract screen', async () => {
    const { stack } = journey;
    const { page, context } = await journey.openPage({ provision: false });
    const requests: string[] = [];
    // Attached before `goto`, so that requests sent while the page loads are caught too.
    page.on('request', (r) => requests.push(new URL(r.url()).pathname));
    await page.goto('/');
    const setup = setupScreen(page);

    await setup.showsLock();
    await expect
      .poll(() => setup.reason('Borne non configurée. Le technicien doit saisir URL + identifiants.').count())
      .toBe(1);
    // Not configured: the kiosk asked the back-office nothing.
    expect(requests.filter((p) => p.startsWith('/api/') || p === '/health')).toEqual([]);
    await snap(page, 'setup-lock');

    const { lock } = setup;
    for (const attempt of ['1234', 'admin', 'tech']) {
      await lock.tryPassword(attempt);
      // The emptied field is the sign that the attempt was handled; typing the next password
      // earlier could mix two attempts. The third refusal starts the wait.
      await expect.poll(() => lock.field.inputValue()).toBe('');
    }
    // The field waits, disabled, with the seconds left: nothing typed meanwhile is thrown away.
    await lock.says('Trop de tentatives — patience 5 secondes');
    expect(await lock.field.isDisabled()).toBe(true);
    await snap(page, 'setup-lock-wait');
    // Seeing 3 after 5 shows that the message counts down rather than standing still.
    await lock.says('Trop de tentatives — patience 3 secondes');
    await expect.poll(() => lock.field.isEnabled(), { timeout: 5000 }).toBe(true);
    await setup.unlock();

    // The trailing slash and the spaces round the login are deliberate: the checks on storage
    // below expect the bare login, and the address with a single slash before `api/v1`.
    await setup.enter(`${stack.url}/`, { login: ` ${DEMO_ACCOUNT.login} `, password: DEMO_ACCOUNT.password });
    await setup.testConnection();
    await setup.outcomeSays('✓ Connexion réussie');
    expect(await setup.outcome.getByText(`${stack.url}/api/v1`).count()).toBe(1);
    await snap(page, 'setup-config');

    // The wait is set up before saving and awaited after it; started later, it could miss a
    // request that leaves at once.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/sites/current'));
    await setup.save();
    const siteRead = await sent;
    await kiosk(page).shows('attract');

    // The kiosk introduces itself on every call and keeps no password in clear storage.
    const headers = await siteRead.allHeaders();
    expect(headers['x-kiosk-device-id']).toMatch(/\S+/);
    expect(headers.authorization).toMatch(/^Bearer \S+/);
    const stored = await page.evaluate(() => ({ ...localStorage }));
    expect(stored['tavro.kiosk.login']).toBe(DEMO_ACCOUNT.login);
    expect(stored['tavro.kiosk.apiBaseUrl']).toBe(`${stack.url}/api/v1`);
    // Searches the whole storage as one string, so the password is found in clear under any key.
    expect(JSON.stringify(stored)).not.toContain(DEMO_ACCOUNT.password);
    await context.close();
  });

  it('refuses an address that is not http(s) without sending anything', async () => {
    const { page, context } = await journey.openPage({ provision: false });
    const sent: string[] = [];
    page.on('request', (r) => sent.push(r.url()));
    await page.goto('/');
    const setup = setupScreen(page);
    await setup.unlock();
    await setup.enter('pas une adresse', DEMO_ACCOUNT);
    // Marks how many requests the page load has made, so that only those sent from the connection
    // test on are examined.
    const before = sent.length;
    await setup.testConnection();
    await setup.outcomeSays(/Adresse invalide/);
    expect(sent.slice(before).filter((url) => url.includes('auth/login'))).toEqual([]);
    await snap(page, 'setup-bad-address');
    await context.close();
  });

  it('waits out a wrong-password wait even across a restart of the page', async () => {
    const { page, context } = await journey.openPage({ provision: false });
    await page.goto('/');
    const setup = setupScreen(page);
    for (const attempt of ['1234', 'admin', 'tech']) {
      await setup.lock.tryPassword(attempt);
      await expect.poll(() => setup.lock.field.inputValue()).toBe('');
    }
    // The wait must be on screen before the reload, or the test would not show that it outlives
    // one.
    await setup.lock.says('Trop de tentatives — patience');
    await page.reload();
    await setup.showsLock();
    // Still waiting: a restart is no way around the wait.
    await setup.lock.says('Trop de tentatives — patience');
    expect(await setup.lock.field.isDisabled()).toBe(true);
    await expect.poll(() => setup.lock.field.isEnabled(), { timeout: 7000 }).toBe(true);
    await setup.unlock();
    await context.close();
  });

  it('keeps a long back-office message inside the setup card', async () => {
    const { stack } = journey;
    // The opening words take 18 characters, so 4982 x's bring the message to 5000. With no space
    // among them, the text has nowhere natural to wrap.
    const message = `Compte suspendu : ${'x'.repeat(5000 - 18)}`;
    // Armed before the page opens: this kiosk is provisioned, so its own login at start meets the
    // 403, with nothing typed by the test.
    await stack.faults.failNext('POST /auth/login', 1, 403, message);
    try {
      const { page, context } = await journey.openPage();
      await page.goto('/');
      const setup = setupScreen(page);
      const reason = setup.reason('Compte suspendu');
      await reason.waitFor();
      const [card, box] = await Promise.all([setup.card.boundingBox(), reason.boundingBox()]);
      if (!card || !box) throw new Error('the card or its message has no box');
      expect(box.x).toBeGreaterThanOrEqual(card.x);
      expect(box.y).toBeGreaterThanOrEqual(card.y);
      expect(box.x + box.width).toBeLessThanOrEqual(card.x + card.width);
      expect(box.y + box.height).toBeLessThanOrEqual(card.y + card.height);
      // Nor does the text run out of its own box sideways.
      expect(await reason.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
      // The card itself on the screen, nothing to scroll sideways.
      expect(card.x).toBeGreaterThanOrEqual(0);
      expect(card.y).toBeGreaterThanOrEqual(0);
      // 1080 and 1920 are the width and height of `KIOSK_VIEWPORT`, which the page is opened with.
      expect(card.x + card.width).toBeLessThanOrEqual(1080);
      expect(card.y + card.height).toBeLessThanOrEqual(1920);
      const screen = page.getByRole('region', { name: 'Configuration borne', exact: true });
      expect(await screen.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
      await snap(page, 'setup-long-message');
      await context.close();
    } finally {
      // Clears the fault even if the test failed before the login used it up, so the next test
      // does not meet it.
      await stack.faults.reset();
    }
  });

  it('comes to the setup screen within the probe budget when the back-office takes connections but never answers', async () => {
    // A back-office that accepts every connection and never writes a byte back.
    const held = new Set<Socket>();
    const silent = createServer((socket) => {
      held.add(socket);
      socket.on('close', () => held.delete(socket));
    });
    // Port 0 lets the system pick a free port, which is read back from `address()` once listening.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const address = silent.address();
    if (!address || typeof address === 'string') throw new Error('no port');
    try {
      const { page, context } = await journey.openPage({ provision: false });
      await provisionKiosk(page, { apiBaseUrl: `http://127.0.0.1:${address.port}/api/v1` });
      const started = Date.now();
      await page.goto('/');
      // Waits well beyond the 7 seconds allowed, so a kiosk that is merely slow fails on the
      // measured time below, which includes loading the page.
      await setupScreen(page).reason('Connexion au back-office impossible.').waitFor({ timeout: 25_000 });
      expect(Date.now() - started).toBeLessThanOrEqual(7000);
      await context.close();
    } finally {
      // `close` calls back only once every connection has ended, so the held sockets are destroyed
      // first; otherwise the cleanup would hang.
      for (const socket of held) socket.destroy();
      await new Promise<void>((resolve) => silent.close(() => resolve()));
    }
  }, 40_000);

  it('recovers by itself when the back-office comes back after the kiosk started', async () => {
    // The page comes from its own server so that it stays up while the back-office is down.
    const { stack } = journey;
    const front = await serveKiosk(stack.url);
    try {
      const { page, context } = await journey.openPage({ origin: front.url });
      // Stopped before `goto`, so the kiosk's very first call already finds the back-office down.
      await stack.stop();
      await page.goto('/');
      await setupScreen(page).reason('Connexion au back-office impossible.').waitFor();

      await stack.restart();
      // The first background probe runs 15 s after the failure.
      await kiosk(page).screen('attract').waitFor({ timeout: 30_000 });
      await context.close();
    } finally {
      // Repeated here for a failure between the stop and the restart above, which would leave
      // later tests without a back-office.
      await stack.restart();
      await front.close();
    }
  }, 60_000);
});

describe('the shipped build', () => {
  it('carries no source maps, nor any pointer to one', () => {
    const files = readdirSync(DIST, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => join(entry.parentPath, entry.name));
    expect(files.filter((file) => file.endsWith('.map'))).toEqual([]);
    // Looked for apart from the `.map` files, since a script can still name a map that was not
    // shipped.
    const pointing = files
      .filter((file) => /\.(js|css|html)$/.test(file))
      .filter((file) => readFileSync(file, 'utf8').includes('sourceMappingURL'));
    expect(pointing).toEqual([]);
  });
});
