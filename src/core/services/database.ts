import type { SupabaseClient } from '@supabase/supabase-js';

/**
 * The backend's tables as supabase/migrations leave them, column by column:
 * the SQL type, "?" when the column may hold null, and " =" when it has a
 * default (so an insert may leave it out). A database test compares this
 * list with the migrated schema, and the client is typed from it, so a column
 * renamed on one side only fails there or in `tsc`.
 */
export const databaseTables = {
  profiles: {
    id: 'uuid',
    email: 'text =',
    full_name: 'text =',
    date_of_birth: 'date?',
    age_verified_at: 'timestamptz?',
    terms_accepted_at: 'timestamptz?',
    privacy_accepted_at: 'timestamptz?',
    role: 'text =',
    timezone: 'text =',
    week_starts_on: 'integer =',
    avatar_url: 'text?',
  },
  user_preferences: {
    user_id: 'uuid',
    timezone: 'text =',
    week_starts_on: 'integer =',
  },
  notification_preferences: {
    user_id: 'uuid',
    event_reminders_enabled: 'boolean =',
    birthday_messages_enabled: 'boolean =',
    holiday_surprises_enabled: 'boolean =',
    monthly_experiences_enabled: 'boolean =',
    quiet_hours_enabled: 'boolean =',
    quiet_hours_start: 'text =',
    quiet_hours_end: 'text =',
    updated_at: 'timestamptz =',
  },
  events: {
    id: 'uuid =',
    user_id: 'uuid',
    title: 'text =',
    start_at: 'timestamptz',
    end_at: 'timestamptz',
    all_day: 'boolean =',
    location: 'text?',
    notes: 'text?',
    category: 'text =',
    color_key: 'text =',
    recurrence_type: 'text =',
    created_at: 'timestamptz =',
    updated_at: 'timestamptz =',
  },
  event_reminders: {
    id: 'uuid =',
    event_id: 'uuid',
    user_id: 'uuid',
    minutes_before: 'integer',
  },
  monthly_experiences: {
    id: 'uuid =',
    month: 'integer',
    year: 'integer',
    is_published: 'boolean =',
    title: 'text?',
    theme_title: 'text?',
    tagline: 'text?',
    cover_asset_path: 'text?',
    hero_artwork_url: 'text?',
    gallery_asset_paths: 'text[] =',
    video_url: 'text?',
    audio_url: 'text?',
    audio_commentary_url: 'text?',
    written_message: 'text?',
    curator_notes: 'text?',
    status: 'text =',
    published_at: 'timestamptz?',
  },
  monthly_media: {
    id: 'uuid =',
    experience_id: 'uuid',
    display_order: 'integer?',
    media_type: 'text',
    media_url: 'text',
  },
} as const satisfies Record<string, Record<string, ColumnSpec>>;

/** The references between tables that reads embed ("events" with their "event_reminders"). */
export const databaseReferences = {
  event_reminders: [{ column: 'event_id', references: 'events' }],
  monthly_media: [{ column: 'experience_id', references: 'monthly_experiences' }],
} as const;

export type SqlType = 'uuid' | 'text' | 'integer' | 'boolean' | 'timestamptz' | 'date' | 'text[]';
export type ColumnSpec = `${SqlType}${'' | '?'}${'' | ' ='}`;

type TableName = keyof typeof databaseTables;
type Columns<T extends TableName> = (typeof databaseTables)[T];

type ValueOfType<T> = T extends 'integer'
  ? number
  : T extends 'boolean'
    ? boolean
    : T extends 'text[]'
      ? string[]
      : string;
type WithoutDefault<S> = S extends `${infer Type} =` ? Type : S;
type ValueOf<S> =
  WithoutDefault<S> extends `${infer Type}?`
    ? ValueOfType<Type> | null
    : ValueOfType<WithoutDefault<S>>;
/** Columns an insert must give: neither nullable nor with a default. */
type RequiredOnInsert<T extends TableName> = {
  [K in keyof Columns<T>]: Columns<T>[K] extends `${string}?` | `${string} =` ? never : K;
}[keyof Columns<T>];

type RowOf<T extends TableName> = { [K in keyof Columns<T>]: ValueOf<Columns<T>[K]> };
type InsertOf<T extends TableName> = {
  [K in RequiredOnInsert<T>]: ValueOf<Columns<T>[K]>;
} & { [K in Exclude<keyof Columns<T>, RequiredOnInsert<T>>]?: ValueOf<Columns<T>[K]> };

type References = typeof databaseReferences;
/** A reference in the form the client library reads embedded selects with. */
interface Relationship<T extends string, Reference> {
  foreignKeyName: `${T}_${Reference extends { column: infer C extends string } ? C : never}_fkey`;
  columns: [Reference extends { column: infer C } ? C : never];
  isOneToOne: false;
  referencedRelation: Reference extends { references: infer R } ? R : never;
  referencedColumns: ['id'];
}
type RelationshipsOf<T extends TableName> = T extends keyof References
  ? Relationship<T, References[T][number]>[]
  : [];

/** The backend's schema in the form the client library types its queries with. */
export type Database = {
  public: {
    Tables: {
      [T in TableName]: {
        Row: RowOf<T>;
        Insert: InsertOf<T>;
        Update: Partial<RowOf<T>>;
        Relationships: RelationshipsOf<T>;
      };
    };
    Views: Record<never, never>;
    Functions: {
      delete_my_account: { Args: Record<never, never>; Returns: undefined };
    };
    Enums: Record<never, never>;
    CompositeTypes: Record<never, never>;
  };
};

/** The backend client, typed by the schema. */
export type BackendClient = SupabaseClient<Database>;
