/**
 * The one way the stand-ins' typed clients call their controls under `/__faults`: a JSON body
 * when there is one, the envelope's `data` back, and a loud failure naming the control when
 * the stand-in refuses, so that a journey stops at the step that went wrong.
 */
export type ControlSend<State> = <T = State>(
  method: 'GET' | 'POST',
  path: string,
  body?: object,
) => Promise<T>;

/**
 * `url` is the stand-in's root address; `name` says whose control refused ("terminal control");
 * `State` is what its controls answer unless a call says otherwise.
 */
export function faultSender<State>(url: string, name: string): ControlSend<State> {
  const root = url.replace(/\/+$/, '');
  return async <T = State>(method: 'GET' | 'POST', path: string, body?: object): Promise<T> => {
    const response = await fetch(`${root}/__faults${path}`, {
      method,
      headers: body ? { 'content-type': 'application/json' } : undefined,
      body: body ? JSON.stringify(body) : undefined,
    });
    const answer = (await response.json().catch(() => ({}))) as { data?: T; message?: string };
    if (!response.ok || !answer.data) {
      throw new Error(
        `${name} ${path || '/'} refused: HTTP ${response.status} ${answer.message ?? ''}`.trim(),
      );
    }
    return answer.data;
  };
}
