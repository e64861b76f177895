import type { Locator } from '@playwright/test';

/**
 * Waits until the element's page has finished coming in: fully opaque and
 * standing still. While a page slides in it can be drawn, at opacity 0 and
 * before its slide has begun, where Playwright already counts it visible and
 * clickable; a click then lands as the slide jumps and misses the control.
 */
export async function pageSettled(control: Locator): Promise<void> {
  await control.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        let last = '';
        let still = 0;
        const check = () => {
          let opacity = 1;
          for (let n: Element | null = element; n; n = n.parentElement) {
            opacity *= Number(getComputedStyle(n).opacity);
          }
          const box = element.getBoundingClientRect();
          const where = `${box.x},${box.y},${box.width},${box.height}`;
          still = opacity === 1 && where === last ? still + 1 : 0;
          last = where;
          if (still >= 3) resolve();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}

/**
 * Clicks once the control stands still: a menu grows into place as it opens,
 * and a click made while it grows can land beside the item.
 */
export async function clickSettled(control: Locator): Promise<void> {
  await pageSettled(control);
  await control.click();
}
