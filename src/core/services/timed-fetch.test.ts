/*
 * Checks the time limit under fake timers, with transports that never answer, so a ten-second
 * limit passes at once.
 */
import { RequestTimeoutError, withTimeout } from './timed-fetch';

describe('withTimeout', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('turns a request that never answers into a failure at the limit', async () => {
    const hanging = jest.fn(() => new Promise<Response>(() => undefined));
    const pending = withTimeout(hanging, 10_000)('http://backend/rest/v1/events');
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const outcome = expect(pending).rejects.toBeInstanceOf(RequestTimeoutError);
    jest.advanceTimersByTime(10_000);
    await outcome;
    // The transport sees the wrapper's own signal, aborted along with the rejection.
    const init = (hanging.mock.calls[0] as unknown as [string, RequestInit])[1];
    expect(init.signal?.aborted).toBe(true);
  });

  it('passes an answer through and honours the caller’s own abort', async () => {
    const answer = new Response('ok');
    await expect(withTimeout(async () => answer, 50)('http://x')).resolves.toBe(answer);

    const controller = new AbortController();
    let seen: AbortSignal | undefined;
    const fetch = jest.fn(async (_url: RequestInfo | URL, init?: RequestInit) => {
      seen = init?.signal ?? undefined;
      return new Promise<Response>(() => undefined);
    });
    // Not awaited, because this transport never settles and the clock is never advanced.
    void withTimeout(fetch, 10_000)('http://x', { signal: controller.signal });
    await Promise.resolve();
    controller.abort();
    expect(seen?.aborted).toBe(true);
  });
});
