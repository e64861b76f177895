/** What another tab or window changed in the device database. */
export interface StoreChangeMessage {
  /** The events written or removed, by owner and id. */
  readonly events: readonly { readonly owner: string; readonly id: string }[];
  /** Whole members whose events were all removed. */
  readonly owners: readonly string[];
  /** Whether the outbox or the refused list changed. */
  readonly queue: boolean;
}

/**
 * How the copies of the app running on one device (tabs and windows in a
 * browser; one process on the phone) follow each other's changes and take
 * turns at work only one of them may do at a time.
 */
export interface StoreChannel {
  /** Tells the other copies what this one has committed. */
  post(message: StoreChangeMessage): void;
  /** Hears what the other copies committed; returns the unsubscribe. */
  subscribe(listener: (message: StoreChangeMessage) => void): () => void;
  /** Runs `work` while no other copy runs work of its own under `name`. */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
}

/** Runs work under each name one at a time, in the order asked, within this process. */
export class LocalLocks {
  private readonly tails = new Map<string, Promise<unknown>>();

  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    const before = this.tails.get(name) ?? Promise.resolve();
    const run = before.then(work, work);
    const tail = run.catch(() => undefined);
    this.tails.set(name, tail);
    void tail.then(() => {
      if (this.tails.get(name) === tail) this.tails.delete(name);
    });
    return run;
  }
}
