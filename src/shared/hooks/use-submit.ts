import { useCallback, useRef, useState } from 'react';

import { useIsMounted } from './use-is-mounted';

export interface Submit {
  /** True while a submitted task runs; the screen disables its button and shows a spinner. */
  readonly busy: boolean;
  /**
   * Runs `task` unless one is already running (a second tap before the redraw
   * that disables the button does nothing). The busy flag is cleared when it
   * ends, if the screen is still shown. A failure reaches the caller.
   */
  submit(task: () => Promise<void>): Promise<void>;
  /** Whether the screen is still shown: steps after a wait act only when it is. */
  readonly isMounted: () => boolean;
}

/** Run once, show busy, act only while shown. */
export function useSubmit(): Submit {
  const isMounted = useIsMounted();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const submit = useCallback(
    async (task: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await task();
      } finally {
        running.current = false;
        if (isMounted()) setBusy(false);
      }
    },
    [isMounted],
  );
  return { busy, submit, isMounted };
}
