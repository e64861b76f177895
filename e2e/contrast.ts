import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { settled } from './axe';

/** The contrast of one text with what is drawn behind it. */
export interface Reading {
  target: string;
  text: string;
  /** Measured by axe from the colours, or from the pixels behind the text. */
  by: 'axe' | 'pixels';
  ratio: number;
  /** 4.5 for body text, 3 for large text (24 px, or 18.66 px bold) and for icons. */
  needed: number;
}

interface Sample {
  target: string;
  text: string;
  color: [number, number, number, number];
  needed: number;
  rects: { x: number; y: number; width: number; height: number }[];
}

/**
 * How much of a text's box may be darker or lighter than the rest without
 * counting: a hair line of a panel's border or a single sparkle in a picture
 * is not what the text is read against.
 */
const IGNORED_SHARE = 0.02;

/**
 * Every text's contrast on the page as it stands. axe measures the texts
 * over plain colours itself; over a picture (or a blurred glass panel over a
 * picture) it can only say "needs review", so those texts are measured here
 * from the pixels: the page is captured with every text made transparent
 * (their shadows stay),
 * and each text's colour is laid over each pixel of its own box. The reading
 * is the worst contrast once the most extreme 2 % of those pixels are left out.
 */
export async function contrastReadings(page: Page): Promise<Reading[]> {
  await settled(page);
  const result = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  const readings: Reading[] = [];
  for (const rule of [...result.violations, ...result.passes]) {
    for (const node of rule.nodes) {
      const data = node.any[0]?.data as
        { contrastRatio?: number; expectedContrastRatio?: string } | undefined;
      if (!data?.contrastRatio) continue;
      readings.push({
        target: node.target.join(' '),
        text: '',
        by: 'axe',
        ratio: data.contrastRatio,
        needed: Number.parseFloat(data.expectedContrastRatio ?? '4.5'),
      });
    }
  }
  const review = result.incomplete.flatMap((rule) => rule.nodes.map((n) => n.target.join(' ')));
  if (review.length === 0) return readings;

  const samples = await page.evaluate((targets): Sample[] => {
    const parse = (css: string): [number, number, number, number] => {
      const m = css.match(/rgba?\(([^)]+)\)/);
      const [r, g, b, a = '1'] = (m?.[1] ?? '0,0,0').split(/[\s,/]+/).filter(Boolean);
      return [Number(r), Number(g), Number(b), Number(a)];
    };
    return targets.flatMap((target) => {
      const el = document.querySelector(target);
      if (!el) return [];
      const style = getComputedStyle(el);
      const size = Number.parseFloat(style.fontSize);
      const bold = Number.parseInt(style.fontWeight, 10) >= 700;
      const large = size >= 24 || (bold && size >= 18.66);
      // An icon font's glyph (a private-use character) is a graphic: 3:1 against what is around it.
      const glyph = /^[\u{E000}-\u{F8FF}\u{F0000}-\u{10FFFF}]+$/u.test(
        (el.textContent ?? '').trim(),
      );
      // The boxes of the text itself, not of its whole block.
      const range = document.createRange();
      range.selectNodeContents(el);
      const rects = [...range.getClientRects()]
        .filter((r) => r.width > 0 && r.height > 0)
        .map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height }));
      return [
        {
          target,
          text: (el.textContent ?? '')
            .replace(/\u200B/g, '')
            .trim()
            .slice(0, 40),
          color: parse(style.color),
          needed: large || glyph ? 3 : 4.5,
          rects,
        },
      ];
    });
  }, review);

  const hide = await page.addStyleTag({
    // A text's shadow stays: its halo is part of what the text is read against.
    content: '* { color: transparent !important; }',
  });
  const shot = await page.screenshot({ scale: 'css', animations: 'disabled' });
  await hide.evaluate((el) => (el as HTMLElement).remove());

  const measured = await page.evaluate(
    async ({ png, samples, ignored }) => {
      const picture = new Image();
      picture.src = `data:image/png;base64,${png}`;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = picture.width;
      canvas.height = picture.height;
      const context = canvas.getContext('2d', { willReadFrequently: true })!;
      context.drawImage(picture, 0, 0);

      const channel = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (r: number, g: number, b: number) =>
        0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);

      return samples.map((sample) => {
        const [tr, tg, tb, ta] = sample.color;
        const ratios: number[] = [];
        for (const rect of sample.rects) {
          const x = Math.max(0, Math.floor(rect.x));
          const y = Math.max(0, Math.floor(rect.y));
          const w = Math.min(canvas.width - x, Math.ceil(rect.width));
          const h = Math.min(canvas.height - y, Math.ceil(rect.height));
          if (w <= 0 || h <= 0) continue;
          const pixels = context.getImageData(x, y, w, h).data;
          for (let i = 0; i < pixels.length; i += 4) {
            const [br, bg, bb] = [pixels[i], pixels[i + 1], pixels[i + 2]];
            // A see-through text colour is what it makes of the pixel behind it.
            const fg = luminance(
              tr * ta + br * (1 - ta),
              tg * ta + bg * (1 - ta),
              tb * ta + bb * (1 - ta),
            );
            const bgL = luminance(br, bg, bb);
            ratios.push((Math.max(fg, bgL) + 0.05) / (Math.min(fg, bgL) + 0.05));
          }
        }
        ratios.sort((a, b) => a - b);
        const ratio = ratios.length === 0 ? Infinity : ratios[Math.floor(ratios.length * ignored)];
        return { target: sample.target, text: sample.text, ratio, needed: sample.needed };
      });
    },
    { png: shot.toString('base64'), samples, ignored: IGNORED_SHARE },
  );
  for (const m of measured) readings.push({ ...m, by: 'pixels' });
  return readings;
}

export const tooFaint = (r: Reading) => r.ratio < r.needed;
