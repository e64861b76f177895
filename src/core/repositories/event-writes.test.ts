/*
 * Pins which answer statuses let a failed change be sent again: 0, 401, 408, 429 and the 5xx codes
 * do, while the other 4xx codes listed are final, since the backend would refuse the same change
 * again.
 */
import { isRetryableStatus } from './event-writes';

describe('isRetryableStatus', () => {
  it.each([
    [0, 'no answer at all'],
    [401, 'a session to renew'],
    [408, 'a time-out'],
    [429, 'a rate limit'],
    [500, 'a server error'],
    [503, 'a server that is down'],
  ])('keeps a change to send again after %i (%s)', (status) => {
    expect(isRetryableStatus(status)).toBe(true);
  });

  it.each([
    [400, 'a malformed value'],
    [403, 'a row-level security refusal'],
    [404, 'a table that is not there'],
    [406, 'not one row'],
    [409, 'a conflict'],
    [422, 'a check that failed'],
  ])('drops a change refused with %i (%s)', (status) => {
    expect(isRetryableStatus(status)).toBe(false);
  });
});
