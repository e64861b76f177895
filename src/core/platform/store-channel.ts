import { LocalLocks, type StoreChangeMessage, type StoreChannel } from './store-channel-types';

export type { StoreChangeMessage, StoreChannel };

const locks = new LocalLocks();

/** The phone runs one copy of the app: nothing to tell, and locks within the process. */
export function storeChannel(): StoreChannel {
  return {
    post: () => undefined,
    subscribe: () => () => undefined,
    exclusive: (name, work) => locks.exclusive(name, work),
  };
}
