/**
 * The floor of a boot: the back-office round trips the kiosk made before its attract screen was
 * usable, replayed in the same order from a page that then draws a static copy of that screen's
 * first frame (its markup and style sheets, no script), so that what is left of a boot's time
 * beyond them is the kiosk's own: its code's parsing, evaluation and first render.
 */
import type { FirstFrameCopy } from './probe';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | null;
  /** Milliseconds since the page's time origin. */
  start: number;
  end: number;
  /**
   * When the page's script could first know of the answer (its fetch settled), where known: an
   * answer that came in while the page was still sending the requests of the same task could
   * not have been waited for by them.
   */
  heard?: number;
}

export type ReplayStep = Omit<RecordedRequest, 'start' | 'end' | 'heard'>;

/** Round trips that go out together; each stage waits for the one before it. */
export type ReplayPlan = ReplayStep[][];

// Set by the browser itself on every request: a page may not send them.
const BROWSER_HEADERS =
  /^(host|connection|content-length|cookie|origin|referer|user-agent|accept-encoding|accept-language|priority|sec-.*|proxy-.*|:.*)$/i;

export function replayableHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !BROWSER_HEADERS.test(name)));
}

/**
 * Groups the boot's round trips into stages. A request that left after the page had heard an
 * answer of the stage in progress may have waited for it (the login waits for the probe, the site
 * read for the login), so it opens the next stage; one that left before the page heard any went
 * out together with them.
 */
export function replayPlan(requests: readonly RecordedRequest[]): ReplayPlan {
  const sorted = [...requests].sort((a, b) => a.start - b.start);
  const plan: ReplayPlan = [];
  let firstAnswer = Number.NEGATIVE_INFINITY;
  for (const request of sorted) {
    const step: ReplayStep = {
      method: request.method,
      url: request.url,
      headers: replayableHeaders(request.headers),
      body: request.body,
    };
    const stage = plan.at(-1);
    const heard = request.heard ?? request.end;
    if (!stage || request.start >= firstAnswer) {
      plan.push([step]);
      firstAnswer = heard;
    } else {
      stage.push(step);
      firstAnswer = Math.min(firstAnswer, heard);
    }
  }
  return plan;
}

/** "GET /health → POST /api/v1/auth/login → GET /api/v1/sites/current + GET …" */
export function describePlan(plan: ReplayPlan): string {
  return plan
    .map((stage) => stage.map((step) => `${step.method} ${new URL(step.url).pathname}`).join(' + '))
    .join(' → ');
}

/** The id of the template that holds the copy of the first frame in the floor page. */
export const FIRST_FRAME_TEMPLATE = 'bench-first-frame';

const attributeText = (attributes: ReadonlyArray<[string, string]>) =>
  attributes
    .map(([name, value]) => ` ${name}="${value.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"`)
    .join('');

/**
 * The floor page: the kiosk's head (its style sheets) as it was at the first frame, and the body
 * of that frame held in a template until the replayed round trips are done.
 */
export function floorPage(copy: FirstFrameCopy): string {
  return [
    '<!doctype html>',
    `<html${attributeText(copy.htmlAttributes)}>`,
    `<head>${copy.head}</head>`,
    `<body${attributeText(copy.bodyAttributes)}>`,
    `<template id="${FIRST_FRAME_TEMPLATE}">${copy.body}</template>`,
    '</body>',
    '</html>',
    '',
  ].join('\n');
}

/**
 * The event a step's control acts on: the finger going down for the kiosk's navigation, its
 * lifting for a tap (a card in a grid that scrolls under a finger opens on the lift).
 */
export type StepTouch = 'pointerdown' | 'pointerup';

/** The id of the template that holds, in a step's bare page, what the touch brings in. */
export const STEP_PART_TEMPLATE = 'bench-step-part';

/** JSON that may stand inside a script element: no "</script>" can end it early. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * A step's bare page: a static copy of the kiosk's page as it was before the touch (its style
 * sheets, its DOM, none of its script), and a copy of what the touch brought in, as it was first
 * drawn. A touch swaps them (on the event the kiosk's control acts on, `on`): a screen takes the
 * place of the screen shown, a dialog goes on top;
 * after `holdMs` when the kiosk too holds the screen that long by design, and once the round
 * trips of `plan` are answered when the kiosk's step waited for the back-office (the payment
 * waits for the order to be recorded before it asks about the ticket), after writing `journal`
 * to the device first, as the kiosk writes an order down before it sends it (one IndexedDB put
 * whose durability is strict, in a database opened with the page).
 */
export function stepPage(
  before: FirstFrameCopy,
  part: string,
  options: { screen: boolean; holdMs: number; plan?: ReplayPlan; journal?: string; on?: StepTouch },
): string {
  const plan = options.plan ?? [];
  const journal = options.journal ?? null;
  const swap = `(() => {
  const part = document.getElementById(${JSON.stringify(STEP_PART_TEMPLATE)});
  part.remove();
  const plan = ${scriptJson(plan)};
  const holdMs = ${options.holdMs};
  const swap = () => {
    const next = part.content.cloneNode(true);
    // The screen on show: one built ahead or left behind is in the page too, hidden.
    const shown = ${options.screen}
      ? Array.from(document.querySelectorAll('[data-screen]')).find((screen) => screen.checkVisibility())
      : null;
    if (shown) shown.replaceWith(next);
    else document.body.append(next);
  };
  const journal = ${scriptJson(journal)};
  const database =
    journal === null
      ? null
      : new Promise((done) => {
          const opening = indexedDB.open('bench-step-journal', 1);
          opening.onupgradeneeded = () => opening.result.createObjectStore('entries');
          opening.onsuccess = () => done(opening.result);
          opening.onerror = () => done(null);
        });
  const written = async () => {
    const db = await database;
    if (!db) return;
    await new Promise((done) => {
      const tx = db.transaction('entries', 'readwrite', { durability: 'strict' });
      tx.objectStore('entries').put(journal, 'order');
      tx.oncomplete = done;
      tx.onerror = done;
      tx.onabort = done;
    });
  };
  const replay = async () => {
    if (database) await written();
    for (const stage of plan)
      await Promise.all(
        stage.map((step) =>
          fetch(step.url, { method: step.method, headers: step.headers, body: step.body ?? undefined }).then(
            (answer) => answer.arrayBuffer(),
          ),
        ),
      );
  };
  const held = () => new Promise((done) => setTimeout(done, holdMs));
  const touched = () => {
    if (plan.length > 0 || journal !== null) void Promise.all([replay(), held()]).then(swap);
    else if (holdMs > 0) setTimeout(swap, holdMs);
    else swap();
  };
  addEventListener(${JSON.stringify(options.on ?? 'pointerdown')}, touched, { capture: true, once: true });
})();`;
  return [
    '<!doctype html>',
    `<html${attributeText(before.htmlAttributes)}>`,
    `<head>${before.head}</head>`,
    `<body${attributeText(before.bodyAttributes)}>`,
    before.body,
    `<template id="${STEP_PART_TEMPLATE}">${part}</template>`,
    `<script>${swap}</script>`,
    '</body>',
    '</html>',
    '',
  ].join('\n');
}
