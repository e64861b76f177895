import { useLayoutEffect, useRef, type ComponentRef } from 'react';
import { View } from 'react-native';

import { TransitionDurations } from '@/core/router/page-transitions';

import type { FlightDirection, SharedElementProps } from './shared-element';

export type { FlightDirection, SharedElementProps } from './shared-element';

/*
 * In the browser the picture flies with the View Transitions API: the page
 * is captured, the navigation runs, the new page is captured, and the
 * browser moves the picture from its old box to its new one over the live
 * pages, which keep their own stack transition.
 *
 * A name may belong to one rendered element at a time, and a covered page
 * stays mounted under the one on top, so the name is never left on an
 * element: a flight puts it on the source while the old page is captured,
 * moves it to the target once the new page has drawn it, and clears it when
 * the flight ends.
 */

/** Mounted elements by tag, in mounting order. */
const mounted = new Map<string, Set<HTMLElement>>();

/** How long the new page has to draw its end of the flight before the pages change without it. */
const TARGET_WAIT_MS = 250;
const POLL_MS = 8;

// The flight keeps to the page transition: its length, and ease-out cubic.
const FLIGHT_CSS = `
::view-transition-old(root), ::view-transition-new(root) { animation: none; }
::view-transition-group(*) {
  animation-duration: ${TransitionDurations.slideFade.enter}ms;
  animation-timing-function: cubic-bezier(0.215, 0.61, 0.355, 1);
}
html[data-flight="close"]::view-transition-group(*) {
  animation-duration: ${TransitionDurations.slideFade.leave}ms;
}
html[data-flight-lost]::view-transition-old(*) { animation: none; opacity: 0; }
`;

let styleInstalled = false;

function installStyle(doc: Document): void {
  if (styleInstalled) return;
  styleInstalled = true;
  const style = doc.createElement('style');
  style.dataset.sharedElementFlights = '';
  style.textContent = FLIGHT_CSS;
  doc.head.appendChild(style);
}

function register(tag: string, node: HTMLElement): () => void {
  let nodes = mounted.get(tag);
  if (!nodes) {
    nodes = new Set();
    mounted.set(tag, nodes);
  }
  nodes.add(node);
  return () => {
    nodes.delete(node);
    if (nodes.size === 0) mounted.delete(tag);
  };
}

/** The tag as a CSS name: letters, digits, "-" and "_" only. */
function transitionName(tag: string): string {
  const name = tag.replace(/[^a-zA-Z0-9_-]/g, '-');
  return /^[a-zA-Z_-]/.test(name) ? name : `t-${name}`;
}

function isRendered(node: HTMLElement): boolean {
  return node.isConnected && node.getClientRects().length > 0;
}

/**
 * The element of `tag` that the member sees now: the one that hit testing
 * finds at the middle of its visible part, so a covered page's copy and a
 * picture hidden under a pinned bar do not count.
 */
function visibleElement(doc: Document, tag: string): HTMLElement | null {
  const view = doc.defaultView;
  if (!view) return null;
  for (const node of [...(mounted.get(tag) ?? [])].reverse()) {
    if (!isRendered(node)) continue;
    const box = node.getBoundingClientRect();
    const left = Math.max(0, box.left);
    const right = Math.min(view.innerWidth, box.right);
    const top = Math.max(0, box.top);
    const bottom = Math.min(view.innerHeight, box.bottom);
    if (right - left < 1 || bottom - top < 1) continue;
    const hit = doc.elementFromPoint((left + right) / 2, (top + bottom) / 2);
    if (hit && node.contains(hit)) return node;
  }
  return null;
}

/**
 * Waits (on timers: the page does not draw during the change) for another
 * rendered element of `tag`: the next page's, once React has drawn it.
 */
function otherElement(tag: string, source: HTMLElement): Promise<HTMLElement | null> {
  const deadline = Date.now() + TARGET_WAIT_MS;
  return new Promise((resolve) => {
    const look = () => {
      const nodes = [...(mounted.get(tag) ?? [])].reverse();
      const found = nodes.find((node) => node !== source && isRendered(node));
      if (found) resolve(found);
      else if (Date.now() >= deadline) resolve(null);
      else setTimeout(look, POLL_MS);
    };
    look();
  });
}

/**
 * The covered page's element of `tag`, shown. The stack hides a covered page
 * and shows it again on the first animation frame of the pop, but no frame
 * runs while the browser captures the change; so the page is shown here, as
 * the stack is about to show it.
 */
function coveredElement(tag: string, source: HTMLElement): Promise<HTMLElement | null> {
  // One task for React to commit the pop.
  return new Promise((resolve) => {
    setTimeout(() => {
      const nodes = [...(mounted.get(tag) ?? [])].reverse();
      const found = nodes.find((node) => node !== source && node.isConnected) ?? null;
      for (let el = found?.parentElement; el; el = el.parentElement) {
        if (el.ownerDocument.defaultView?.getComputedStyle(el).display === 'none') {
          el.style.display = 'flex';
        }
      }
      resolve(found && isRendered(found) ? found : null);
    }, 0);
  });
}

function prefersReducedMotion(doc: Document): boolean {
  return doc.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/**
 * Wraps a picture that flies between two pages: the calendar banner's
 * thumbnail and the experience page's cover carry the same tag.
 */
export function SharedElement({ tag, style, children }: SharedElementProps) {
  const ref = useRef<ComponentRef<typeof View>>(null);
  useLayoutEffect(() => {
    // On the web a host component's ref is its DOM element.
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    return register(tag, node);
  }, [tag]);
  return (
    <View ref={ref} style={style}>
      {children}
    </View>
  );
}

/**
 * Navigates with the picture tagged `tag` flying from this page to the next.
 * Without a visible picture of that tag, without the View Transitions API, or
 * when the member asks for reduced motion, it simply navigates. `navigate`
 * runs exactly once in every case.
 */
export function navigateWithSharedElement(
  tag: string,
  navigate: () => void,
  direction: FlightDirection = 'open',
): void {
  const doc = typeof document === 'undefined' ? null : document;
  const source = doc ? visibleElement(doc, tag) : null;
  // The page a close returns to is mounted already: without its end of the
  // flight there is nothing to fly to, and waiting for one would hold the page.
  const noTarget =
    direction === 'close' &&
    ![...(mounted.get(tag) ?? [])].some((node) => node !== source && node.isConnected);
  if (
    !doc ||
    !source ||
    noTarget ||
    typeof doc.startViewTransition !== 'function' ||
    prefersReducedMotion(doc)
  ) {
    navigate();
    return;
  }
  installStyle(doc);
  const root = doc.documentElement;
  const name = transitionName(tag);
  let target: HTMLElement | null = null;
  root.dataset.flight = direction;
  source.style.viewTransitionName = name;

  const transition = doc.startViewTransition(async () => {
    source.style.viewTransitionName = '';
    // The picture travels; its old place stays empty until it lands.
    source.style.visibility = 'hidden';
    navigate();
    target = await (direction === 'close'
      ? coveredElement(tag, source)
      : otherElement(tag, source));
    if (target) target.style.viewTransitionName = name;
    else root.dataset.flightLost = '';
  });

  const done = () => {
    source.style.visibility = '';
    source.style.viewTransitionName = '';
    if (target) target.style.viewTransitionName = '';
    delete root.dataset.flight;
    delete root.dataset.flightLost;
  };
  transition.finished.then(done, done);
  // A skipped flight (another one started, the page was hidden) is no error:
  // the navigation has run all the same.
  transition.ready.catch(() => undefined);
  transition.updateCallbackDone.catch(() => undefined);
}
