/*
 * Checks how recorded round trips become a replay plan, and how a copied frame becomes the floor
 * page. The `at` helper builds requests with times in milliseconds and no `heard`, so `replayPlan`
 * falls back on `end` unless a case adds one. Stage shapes are read through `describePlan` or
 * stage lengths. The page cases compare generated markup as text, with no browser involved.
 */
import { describe, expect, it } from 'vitest';
import {
  describePlan,
  FIRST_FRAME_TEMPLATE,
  floorPage,
  type RecordedRequest,
  replayableHeaders,
  replayPlan,
} from './floor';

const at = (method: string, path: string, start: number, end: number): RecordedRequest => ({
  method,
  url: `http://127.0.0.1:9000${path}`,
  headers: {},
  body: null,
  start,
  end,
});

describe('the boot as stages of round trips', () => {
  it('puts a request that left after an answer came back into the next stage', () => {
    // Given out of order on purpose: the plan sorts by `start`. Login leaves at 206, after the 205
    // answer; the site read at 261, after 260. The last request leaves at 262, before 295, so it
    // joins that stage.
    const plan = replayPlan([
      at('GET', '/api/v1/sites/paiements-kiosk', 262, 300),
      at('GET', '/health', 180, 205),
      at('POST', '/api/v1/auth/login', 206, 260),
      at('GET', '/api/v1/sites/current', 261, 295),
    ]);
    expect(describePlan(plan)).toBe(
      'GET /health → POST /api/v1/auth/login → GET /api/v1/sites/current + GET /api/v1/sites/paiements-kiosk',
    );
  });

  it('starts a new stage once the first answer of the stage is in, though another is still out', () => {
    // The earliest answer closes a stage: min(40, 400) is 40, so the request leaving at 50 opens a
    // second one.
    const plan = replayPlan([
      at('GET', '/api/v1/sites/current', 0, 40),
      at('GET', '/api/v1/attract', 1, 400),
      at('GET', '/api/v1/articles', 50, 90),
    ]);
    expect(plan.map((stage) => stage.length)).toEqual([2, 1]);
  });

  it('keeps a request sent before the page heard an answer that had come in in the stage of that answer', () => {
    // The equipment read leaves in the same task as the site's, whose answer is already in on
    // the network but heard by the page's script only once that task is over.
    const plan = replayPlan([
      at('POST', '/api/v1/auth/login', 0, 30),
      { ...at('GET', '/api/v1/sites/current', 40, 41.5), heard: 43 },
      { ...at('GET', '/api/v1/sites/equipement-kiosk', 42, 43), heard: 43.2 },
      { ...at('GET', '/api/v1/articles', 44, 50), heard: 51 },
    ]);
    // With `end` alone, 42 would come after 41.5 and split the pair; `heard` moves the limit to
    // 43, which 44 then passes.
    expect(describePlan(plan)).toBe(
      'POST /api/v1/auth/login → GET /api/v1/sites/current + GET /api/v1/sites/equipement-kiosk → GET /api/v1/articles',
    );
  });

  it('keeps what the page sent and leaves out what the browser adds', () => {
    const request = {
      ...at('POST', '/api/v1/auth/login', 0, 10),
      headers: {
        authorization: 'Bearer t',
        'content-type': 'application/json',
        'x-kiosk-device-id': 'd1',
        origin: 'http://127.0.0.1:9000',
        referer: 'http://127.0.0.1:9000/',
        'user-agent': 'Chromium',
        'sec-fetch-mode': 'cors',
        'content-length': '42',
      },
      body: '{"login":"borne"}',
    };
    // An exact match, so any browser header let through fails here.
    expect(replayableHeaders(request.headers)).toEqual({
      authorization: 'Bearer t',
      'content-type': 'application/json',
      'x-kiosk-device-id': 'd1',
    });
    expect(replayPlan([request])[0][0]).toMatchObject({ method: 'POST', body: '{"login":"borne"}' });
  });
});

describe('the floor page', () => {
  it('holds the first frame in a template until the replay is done, its own attributes kept and quoted', () => {
    const page = floorPage({
      htmlAttributes: [
        ['lang', 'fr'],
        ['style', '--font: "Nunito" & co;'],
      ],
      head: '<link rel="stylesheet" href="/assets/index-a.css">',
      bodyAttributes: [['class', 'brand-tilleul']],
      body: '<div id="root"><button>TOUCHER POUR COMMENCER</button></div>',
    });
    // The ampersand must be escaped before the quotes, or `&quot;` would itself turn into
    // `&amp;quot;`.
    expect(page).toContain('<html lang="fr" style="--font: &quot;Nunito&quot; &amp; co;">');
    expect(page).toContain('<head><link rel="stylesheet" href="/assets/index-a.css"></head>');
    expect(page).toMatch(
      new RegExp(
        `<body class="brand-tilleul">\\s*<template id="${FIRST_FRAME_TEMPLATE}"><div id="root"><button>TOUCHER POUR COMMENCER</button></div></template>\\s*</body>`,
      ),
    );
  });
});
