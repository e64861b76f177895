/**
 * The launch without a path goes to "/" and is sent on to the calendar by
 * replacing the top page. A replace plays the new page's entering
 * transition; at start-up that would fade the calendar in over 350 ms, so
 * the page that the start-up replace brings is shown still.
 */
let awaitingFirstPage = false;
let firstPageKey: string | null = null;

/** Called by the "/" page just before it sends the launch on. */
export function expectColdStartPage(): void {
  awaitingFirstPage = true;
}

/**
 * Whether the page with this route key is the one the start-up replace
 * brought. The first page asked about after `expectColdStartPage` is it.
 */
export function isColdStartPage(routeKey: string): boolean {
  if (awaitingFirstPage) {
    awaitingFirstPage = false;
    firstPageKey = routeKey;
  }
  return routeKey === firstPageKey;
}
