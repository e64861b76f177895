import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

/** The phone the journeys use, 412 wide; at 200 % zoom the browser lays the page out half as wide. */
const PHONE = { width: 412, height: 915 };

/**
 * The phone's largest font scale: every text drawn at twice its size, its
 * line height with it, and the layout around it making room, as Android does
 * for texts that allow font scaling (the default). Top-level texts only:
 * nested texts sit inside them and grow with them.
 */
const FONT_SCALE_2 = '[dir="auto"]:not(span) { zoom: 2; }';

interface Mode {
  name: string;
  prepare: (page: Page) => Promise<void>;
  /** Applied once the page is drawn, and again after every change of page. */
  after?: (page: Page) => Promise<void>;
}

const modes: Mode[] = [
  {
    name: 'browser zoom 200 %',
    prepare: (page) =>
      page.setViewportSize({ width: PHONE.width / 2, height: Math.round(PHONE.height / 2) }),
  },
  {
    name: 'font scale 2',
    prepare: async () => undefined,
    after: async (page) => {
      await page.addStyleTag({ content: FONT_SCALE_2 });
    },
  },
];

/**
 * A text that cannot be read whole: `clipped` by a box around it without an
 * ellipsis, a word `broken` over two lines for want of room, or one that
 * `overlaps` another text. A text shortened with an ellipsis on purpose (an
 * event's title, a place) is not a flaw: its whole text is the control's
 * name and shows in full where it is edited; those are listed apart.
 */
interface Flaw {
  kind: 'clipped' | 'broken' | 'overlaps';
  texts: string[];
}

interface TextReport {
  flaws: Flaw[];
  ellipsized: string[];
}

/**
 * The flaws of the texts on the whole page (scrolled out of sight too).
 * Under an open sheet or dialog only its texts count; texts of a hidden or
 * covered page and icon glyphs are skipped.
 */
async function textReport(page: Page): Promise<TextReport> {
  return page.evaluate(() => {
    const flaws: Flaw[] = [];
    const ellipsized: string[] = [];
    const modal = document.querySelector<HTMLElement>('[aria-modal="true"]');
    const root = modal ?? document.body;
    const name = (el: Element) => (el.textContent ?? '').replace(/\u200B/g, '').trim();
    const shown = [...root.querySelectorAll<HTMLElement>('[dir="auto"]:not(span)')].filter((el) => {
      if (el.closest('[aria-hidden="true"], [inert]')) return false;
      // A field's resting label fades out as its floating twin takes over.
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const text = name(el);
      if (text === '' || /^[\u{E000}-\u{F8FF}\u{F0000}-\u{10FFFF}]+$/u.test(text)) return false;
      return el.getClientRects().length > 0;
    });

    for (const el of shown) {
      const style = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      const shortened = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      if (
        shortened &&
        (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      ) {
        ellipsized.push(name(el));
      } else if (r.width < 1 || r.height < 1) {
        flaws.push({ kind: 'clipped', texts: [name(el)] });
      } else {
        // Cut by a box around it that hides what sticks out.
        for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
          const ps = getComputedStyle(p);
          if (ps.overflowX === 'visible' && ps.overflowY === 'visible') continue;
          if (ps.overflowY === 'auto' || ps.overflowY === 'scroll') break;
          const pr = p.getBoundingClientRect();
          if (
            r.left < pr.left - 1 ||
            r.right > pr.right + 1 ||
            r.top < pr.top - 1 ||
            r.bottom > pr.bottom + 1
          ) {
            flaws.push({ kind: 'clipped', texts: [name(el)] });
            break;
          }
        }
      }
      // A word over two lines: its letters were wrapped apart.
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const value = node.nodeValue ?? '';
        for (const match of value.matchAll(/[^\s\u200B-]{2,}/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const lines = new Set([...range.getClientRects()].map((q) => Math.round(q.top)));
          // An address or a zone name may wrap at any letter, as it has no spaces to wrap at.
          if (lines.size > 1 && !/[@/._]/.test(match[0])) {
            flaws.push({ kind: 'broken', texts: [match[0], name(el)] });
          }
        }
      }
    }

    /** The nearest scrolling box: texts in different ones move past each other by design. */
    const layer = (el: HTMLElement): Element | null => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const o = getComputedStyle(p).overflowY;
        if ((o === 'auto' || o === 'scroll') && p.scrollHeight > p.clientHeight) return p;
      }
      return null;
    };
    const boxes = shown.map((el) => ({ el, r: el.getBoundingClientRect() }));
    for (let i = 0; i < boxes.length; i += 1) {
      for (let j = i + 1; j < boxes.length; j += 1) {
        const a = boxes[i];
        const b = boxes[j];
        if (a.el.contains(b.el) || b.el.contains(a.el) || layer(a.el) !== layer(b.el)) continue;
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (w > 2 && h > 2) flaws.push({ kind: 'overlaps', texts: [name(a.el), name(b.el)] });
      }
    }
    return { flaws, ellipsized };
  });
}

interface Place {
  name: string;
  open: (page: Page, mode: Mode) => Promise<void>;
}

const places: Place[] = [
  {
    name: 'calendar home',
    open: async (page, mode) => {
      await page.goto('/calendar');
      await expect(page.getByTestId('month-grid')).toBeVisible();
      await mode.after?.(page);
    },
  },
  {
    name: 'editor',
    open: async (page, mode) => {
      await page.goto('/calendar');
      await expect(page.getByTestId('month-grid')).toBeVisible();
      await mode.after?.(page);
      await page.getByRole('button', { name: 'Add Event' }).click();
      await expect(
        page.getByRole('dialog').getByRole('heading', { name: 'Add Event' }),
      ).toBeVisible();
    },
  },
  {
    name: 'settings',
    open: async (page, mode) => {
      await page.goto('/settings');
      await expect(page.getByText('18+ VERIFIED MEMBER')).toBeVisible();
      await mode.after?.(page);
    },
  },
];

for (const mode of modes) {
  test.describe(`readable at ${mode.name}`, () => {
    for (const place of places) {
      test(place.name, async ({ page }, testInfo) => {
        await mode.prepare(page);
        await place.open(page, mode);
        // Fonts settled and the layout made room before anything is measured.
        await page.evaluate(() => document.fonts.ready);
        await page.waitForTimeout(300);
        const shot = testInfo.outputPath(`${place.name} ${mode.name}.png`.replace(/[ %]+/g, '-'));
        await page.screenshot({ path: shot, fullPage: false });
        await testInfo.attach(`${place.name}, ${mode.name}`, {
          path: shot,
          contentType: 'image/png',
        });
        const report = await textReport(page);
        if (report.ellipsized.length > 0) {
          console.log(`${place.name}, ${mode.name}: shortened ${report.ellipsized.join(' | ')}`);
        }
        expect(report.flaws).toEqual([]);
      });
    }
  });
}
