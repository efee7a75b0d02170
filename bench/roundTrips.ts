/**
 * The back-office round trips a page made while something was measured, with when the page
 * called fetch and when the answer was in by its own clock, for a floor to replay them.
 */
import type { Page, Request } from 'playwright-core';
import type { RecordedRequest } from './floor';

export interface PageTiming {
  url: string;
  start: number;
  end: number;
  /** When the page's fetch settled (`installAnswerWatch`), where known. */
  heard?: number;
}

/**
 * In the page: when each fetch's answer reached the page's script, by the page's clock
 * (`__benchHeard`, in the order they were heard). Its network time says when the answer came
 * in; a request sent later in the same task still could not have waited for it.
 */
export function installAnswerWatch(): void {
  const heard: Array<{ url: string; at: number }> = [];
  (window as unknown as { __benchHeard: typeof heard }).__benchHeard = heard;
  const original = window.fetch;
  window.fetch = function benchFetch(this: unknown, input: RequestInfo | URL, init?: RequestInit) {
    const answer = original.call(this, input, init);
    const url =
      typeof input === 'string'
        ? new URL(input, location.href).href
        : input instanceof URL
          ? input.href
          : input.url;
    answer.then(
      () => heard.push({ url, at: performance.now() }),
      () => {},
    );
    return answer;
  } as typeof fetch;
}

/** Listens to the page's fetch and XHR requests until `stop()`, which gives them. */
export function listenToRoundTrips(page: Page): { stop: () => Request[] } {
  const finished: Request[] = [];
  const onFinished = (request: Request) => {
    if (['fetch', 'xhr'].includes(request.resourceType())) finished.push(request);
  };
  // The reachability probe drops its answer's body once it has the status: Playwright reports
  // it as failed, though its round trip was made.
  page.on('requestfinished', onFinished);
  page.on('requestfailed', onFinished);
  return {
    stop() {
      page.off('requestfinished', onFinished);
      page.off('requestfailed', onFinished);
      return finished;
    },
  };
}

/**
 * The requests, each with its page timing (matched by address, in order) or, for one the page
 * dropped once it had its answer's status (it leaves no resource entry), the network's; only
 * those `keep` accepts.
 */
export async function recordedRoundTrips(
  requests: readonly Request[],
  pageTimings: readonly PageTiming[],
  timeOrigin: number,
  keep: (start: number, end: number) => boolean,
): Promise<RecordedRequest[]> {
  const timings = [...pageTimings];
  const recorded: RecordedRequest[] = [];
  for (const request of requests) {
    const own = timings.findIndex((timing) => timing.url === request.url());
    let start: number;
    let end: number;
    let heard: number | undefined;
    if (own >= 0) {
      ({ start, end, heard } = timings[own]);
      timings.splice(own, 1);
    } else {
      const timing = request.timing();
      const answered = timing.responseEnd >= 0 ? timing.responseEnd : timing.responseStart;
      if (answered < 0) continue;
      start = timing.startTime - timeOrigin;
      end = start + answered;
    }
    if (!keep(start, end)) continue;
    recorded.push({
      method: request.method(),
      url: request.url(),
      headers: await request.allHeaders(),
      body: request.postData(),
      start,
      end,
      ...(heard === undefined ? {} : { heard }),
    });
  }
  return recorded;
}
