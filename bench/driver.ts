/**
 * Driving a measured page without working in it: touches go in through the protocol at points
 * found beforehand, and the page is read with bare expressions, so that no search by the
 * driver lands on the page's main thread while a measurement runs.
 */
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { kioskPage } from '../e2e/support/browser';

export const CPU_SLOWDOWN = 4;

export interface Point {
  x: number;
  y: number;
}

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/** A page in a fresh context of the kiosk's screen size, its CPU slowed down. */
export async function openBenchPage(browser: Browser, origin: string): Promise<BenchPage> {
  const { context, page } = await kioskPage(browser, origin);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export async function evaluate<T>(cdp: CDPSession, expression: string): Promise<T> {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression,
    returnByValue: true,
  });
  if (exceptionDetails)
    throw new Error(`in the page: ${exceptionDetails.exception?.description ?? expression}`);
  return result.value as T;
}

/** A bare touch, down and up at once: what a quick finger does. */
export async function touchAt(cdp: CDPSession, { x, y }: Point): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * The middle of `target`, checked to be what a touch there would reach; scrolled into view
 * first unless told not to (scrolling the category wheel would choose a category by itself).
 */
export async function centreOf(target: Locator, { scroll = true } = {}): Promise<Point> {
  if (scroll) await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to touch: the target is not laid out');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const reached = await target.evaluate(
    (el, { x, y }) => el.contains(document.elementFromPoint(x, y)),
    point,
  );
  if (!reached) throw new Error('the target is covered at the point a touch would land');
  return point;
}

/** Asks `expression` every `everyMs` until it is true; the page only ever runs the expression. */
export async function waitUntil(
  cdp: CDPSession,
  expression: string,
  what: string,
  { timeoutMs = 20_000, everyMs = 250 } = {},
): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if ((await evaluate<boolean>(cdp, expression)) === true) return;
    await pause(everyMs);
  }
  throw new Error(`${what}: not within ${timeoutMs / 1000} s`);
}
