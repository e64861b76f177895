/*
 * Checks that the browser store answers every operation with a refusal or an empty result and
 * throws nowhere, even for writing and deleting.
 */
import { WebCalendarStore } from './calendar-store.web';

it('the browser store has no permission and nothing to read or write', async () => {
  const web = new WebCalendarStore();
  await expect(web.hasPermission()).resolves.toBe(false);
  await expect(web.requestPermission()).resolves.toBe(false);
  await expect(web.getCalendars()).resolves.toEqual([]);
  await expect(web.getEvents()).resolves.toEqual([]);
  await expect(web.createEvent()).resolves.toBeNull();
  await expect(web.deleteEvent()).resolves.toBeUndefined();
});
