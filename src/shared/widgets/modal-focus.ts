import { useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform, type HostInstance } from 'react-native';

/** What the browser lets Tab reach. */
const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function tabbables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) =>
      el.tabIndex >= 0 &&
      el.getAttribute('aria-hidden') !== 'true' &&
      el.getClientRects().length > 0,
  );
}

export interface ModalFocusOptions {
  /** Called on Escape. */
  onEscape: () => void;
  /**
   * False while a menu or picker of the layer is open: then Escape and Tab
   * belong to that one.
   */
  active?: boolean;
}

/**
 * Focus for a modal layer drawn over the page (a sheet, a dialog): when it
 * opens, focus moves onto it, so a screen reader announces it and Tab starts
 * inside; Tab and Shift+Tab go round its controls; Escape calls `onEscape`;
 * when it closes, focus goes back to the control that had it. On the phone
 * the screen reader's focus moves onto the layer.
 *
 * `host` is the layer's outer view once it is drawn (a callback ref's
 * value: a layer in a portal is drawn after its owner); in the browser it
 * takes focus itself (tabIndex -1).
 */
export function useModalFocus(host: HostInstance | null, options: ModalFocusOptions): void {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  useEffect(() => {
    if (!host) return undefined;
    if (Platform.OS !== 'web') {
      AccessibilityInfo.sendAccessibilityEvent(host, 'focus');
      return undefined;
    }
    if (typeof document === 'undefined') return undefined;
    // On the web a view's ref is its DOM element.
    const container = host as unknown as HTMLElement;
    const returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const frame = requestAnimationFrame(() => {
      if (!container.contains(document.activeElement)) {
        container.focus({ preventScroll: true });
      }
    });

    const onKey = (event: KeyboardEvent) => {
      if (latest.current.active === false) return;
      if (event.key === 'Escape') {
        event.stopPropagation();
        latest.current.onEscape();
        return;
      }
      if (event.key !== 'Tab') return;
      const within = tabbables(container);
      if (within.length === 0) {
        event.preventDefault();
        return;
      }
      const first = within[0];
      const last = within[within.length - 1];
      const current = document.activeElement;
      const inside = current instanceof Node && container.contains(current);
      if (event.shiftKey && (current === first || current === container || !inside)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (current === last || !inside)) {
        event.preventDefault();
        first.focus();
      }
    };
    // Capture: text inputs stop their key events from bubbling.
    document.addEventListener('keydown', onKey, true);

    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKey, true);
      // Back to the opener, unless it is gone or the member has moved on meanwhile.
      const focusNow = document.activeElement;
      const left = !focusNow || focusNow === document.body || container.contains(focusNow);
      if (returnTo && returnTo.isConnected && left) returnTo.focus({ preventScroll: true });
    };
  }, [host]);
}
