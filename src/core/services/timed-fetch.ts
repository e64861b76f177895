/** A request that takes longer than this is aborted and reported as a failure. */
export const BACKEND_REQUEST_TIMEOUT_MS = 10_000;

export type FetchLike = typeof fetch;

export class RequestTimeoutError extends Error {
  constructor(ms: number) {
    super(`Request timed out after ${ms} ms`);
    this.name = 'RequestTimeoutError';
  }
}

/**
 * Wraps a fetch so that every request is aborted after `timeoutMs`. A hung
 * backend then becomes an ordinary failure that the caller answers with its
 * local fallback. A signal passed by the caller still aborts the request.
 */
export function withTimeout(
  baseFetch: FetchLike,
  timeoutMs: number = BACKEND_REQUEST_TIMEOUT_MS,
): FetchLike {
  return async (input, init) => {
    const controller = new AbortController();
    const callerSignal = init?.signal;
    const onCallerAbort = () => controller.abort(callerSignal?.reason);
    if (callerSignal) {
      if (callerSignal.aborted) controller.abort(callerSignal.reason);
      else callerSignal.addEventListener('abort', onCallerAbort, { once: true });
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const error = new RequestTimeoutError(timeoutMs);
        controller.abort(error);
        reject(error);
      }, timeoutMs);
    });
    try {
      // The race makes the limit hold even for a fetch that ignores its signal.
      return await Promise.race([
        baseFetch(input, { ...init, signal: controller.signal }),
        timeout,
      ]);
    } finally {
      clearTimeout(timer);
      callerSignal?.removeEventListener('abort', onCallerAbort);
    }
  };
}
