import { NotificationPreferences } from '@/core/models/notification-preferences';
import { deviceDatabase } from '@/core/platform/device-database';
import type { DeviceDatabase } from '@/core/platform/device-database-types';
import type { BackendClient } from '@/core/services/database';
import { supabase, SupabaseService } from '@/core/services/supabase-service';
import { logError } from '@/core/utils/log';

import { LOCAL_MEMBER_ID } from './device-event-store';

const TAG = 'NotificationPreferencesRepository';

/** The device's copy of a member's choices: the row form, and whether the backend has it yet. */
interface DeviceCopy {
  readonly row: Record<string, unknown>;
  readonly unsent: boolean;
}

const metaKey = (owner: string) => `notification_preferences:${owner}`;

export interface NotificationPreferencesRepositoryOptions {
  database?: DeviceDatabase;
  isAvailable?: () => boolean;
  /** The backend id of the signed-in member, or null. */
  currentUserId?: () => string | null;
  sessionUsable?: () => boolean;
  client?: () => BackendClient;
}

/**
 * The member's notification choices, kept in the device database (under her
 * id, or the local member's) and, for a backend member, in her
 * `notification_preferences` row, which another device of hers may have
 * changed: at a load the backend's row wins, unless this device holds a
 * change the backend has not received yet, which is then sent.
 */
export class NotificationPreferencesRepository {
  private readonly database: DeviceDatabase;
  private readonly isAvailable: () => boolean;
  private readonly currentUserId: () => string | null;
  private readonly sessionUsable: () => boolean;
  private readonly client: () => BackendClient;
  /** Loads and saves run one at a time, in the order asked: a load reads every save made before it. */
  private work: Promise<unknown> = Promise.resolve();

  constructor(options: NotificationPreferencesRepositoryOptions = {}) {
    this.database = options.database ?? deviceDatabase();
    this.isAvailable = options.isAvailable ?? (() => SupabaseService.isAvailable);
    this.currentUserId = options.currentUserId ?? (() => SupabaseService.currentUser?.id ?? null);
    this.sessionUsable = options.sessionUsable ?? (() => SupabaseService.sessionUsable);
    this.client = options.client ?? supabase;
  }

  private backendMemberId(): string | null {
    if (!this.isAvailable()) return null;
    const id = this.currentUserId();
    return id === null || id === '' ? null : id;
  }

  /** The current member's choices, or null when none were ever made here or on her account. */
  load(): Promise<NotificationPreferences | null> {
    return this.serially(() => this.loadNow());
  }

  private serially<T>(task: () => Promise<T>): Promise<T> {
    const run = this.work.then(task);
    this.work = run.catch(() => undefined);
    return run;
  }

  private async loadNow(): Promise<NotificationPreferences | null> {
    const userId = this.backendMemberId();
    const owner = userId ?? LOCAL_MEMBER_ID;
    const copy = await this.readCopy(owner);
    if (userId === null || !this.sessionUsable()) {
      return copy ? NotificationPreferences.fromMap(copy.row) : null;
    }
    if (copy?.unsent) {
      const preferences = NotificationPreferences.fromMap(copy.row);
      await this.send(userId, preferences);
      return preferences;
    }
    try {
      const { data, error } = await this.client()
        .from('notification_preferences')
        .select()
        .eq('user_id', userId)
        .maybeSingle();
      if (error) throw error;
      if (data === null) return copy ? NotificationPreferences.fromMap(copy.row) : null;
      const preferences = NotificationPreferences.fromMap(data as Record<string, unknown>);
      await this.writeCopy(owner, { row: preferences.toMap(), unsent: false });
      return preferences;
    } catch (error) {
      logError(TAG, 'Supabase notification preferences fallback to device', error);
      return copy ? NotificationPreferences.fromMap(copy.row) : null;
    }
  }

  /** Keeps the member's choices on the device, then in her backend row; a backend failure waits for the next load. */
  save(preferences: NotificationPreferences): Promise<void> {
    const userId = this.backendMemberId();
    const owner = userId ?? LOCAL_MEMBER_ID;
    return this.serially(async () => {
      await this.writeCopy(owner, { row: preferences.toMap(), unsent: userId !== null });
      if (userId !== null && this.sessionUsable()) await this.send(userId, preferences);
    });
  }

  private async send(userId: string, preferences: NotificationPreferences): Promise<void> {
    try {
      const { error } = await this.client()
        .from('notification_preferences')
        .upsert({ user_id: userId, ...preferences.toMap() }, { onConflict: 'user_id' });
      if (error) throw error;
      await this.writeCopy(userId, { row: preferences.toMap(), unsent: false });
    } catch (error) {
      logError(TAG, 'Failed to sync notification preferences to Supabase', error);
    }
  }

  private async readCopy(owner: string): Promise<DeviceCopy | null> {
    try {
      const text = (await this.database.readMeta()).get(metaKey(owner));
      if (text === undefined) return null;
      const parsed = JSON.parse(text) as { row?: unknown; unsent?: unknown };
      if (parsed.row === null || typeof parsed.row !== 'object') return null;
      return { row: parsed.row as Record<string, unknown>, unsent: parsed.unsent === true };
    } catch (error) {
      logError(TAG, 'Notification preferences unreadable on this device', error);
      return null;
    }
  }

  private async writeCopy(owner: string, copy: DeviceCopy): Promise<void> {
    try {
      await this.database.write([
        { kind: 'putMeta', key: metaKey(owner), value: JSON.stringify(copy) },
      ]);
    } catch (error) {
      logError(TAG, 'Notification preferences not kept on this device', error);
    }
  }
}
