import { LocalLocks, type StoreChangeMessage, type StoreChannel } from './store-channel-types';

export type { StoreChangeMessage, StoreChannel };

const CHANNEL_NAME = 'brivanta365-calendar';
const LOCK_PREFIX = 'brivanta365-';

const localLocks = new LocalLocks();

/** Web Locks, where the browser has them: held across every tab and window of the origin. */
function browserLockManager(): LockManager | null {
  const navigator = globalThis.navigator as Navigator | undefined;
  return navigator?.locks ?? null;
}

let shared: StoreChannel | null = null;

/**
 * Tabs and windows of the app tell each other their committed changes over a
 * BroadcastChannel and take turns with Web Locks; without either (an old
 * browser), a tab works alone.
 */
export function storeChannel(): StoreChannel {
  if (shared) return shared;
  const channel =
    typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(CHANNEL_NAME);
  const listeners = new Set<(message: StoreChangeMessage) => void>();
  if (channel) {
    channel.onmessage = (event: MessageEvent<StoreChangeMessage>) => {
      for (const listener of listeners) listener(event.data);
    };
  }
  const locks = browserLockManager();
  shared = {
    post: (message) => channel?.postMessage(message),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    exclusive: <T>(name: string, work: () => Promise<T>): Promise<T> =>
      locks
        ? (locks.request(LOCK_PREFIX + name, () => work()) as Promise<T>)
        : localLocks.exclusive(name, work),
  };
  return shared;
}
