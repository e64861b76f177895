import { atom } from 'jotai';

import type { AppPath } from '@/core/router/routes';

import type { Store } from './state';

/** A message for the member from outside any screen, and where she is to go with it, if anywhere. */
export interface MemberNotice {
  readonly id: number;
  readonly text: string;
  readonly goTo?: AppPath;
}

let nextId = 1;

/**
 * The newest message for the member that no screen asked for: a change lost
 * to another device, data set aside, a session the server ended. The root
 * shows each one once as a transient message.
 */
export const memberNoticeProvider = atom<MemberNotice | null>(null);
memberNoticeProvider.debugLabel = 'memberNoticeProvider';

/** Puts a message for the member in the store. */
export function publishNotice(store: Store, text: string, goTo?: AppPath): void {
  store.set(memberNoticeProvider, { id: nextId++, text, goTo });
}
