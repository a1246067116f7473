import type { SupabaseClient } from '@supabase/supabase-js';
import type { Database } from './database.types';

export type { Database, Json } from './database.types';

type PublicSchema = Database['public'];

/** The backend client with the schema's tables, views and procedures typed. */
export type BackendClient = SupabaseClient<Database>;

/** A row as read from a table or view of the public schema. */
export type Tables<Name extends keyof PublicSchema['Tables'] | keyof PublicSchema['Views']> =
  Name extends keyof PublicSchema['Tables']
    ? PublicSchema['Tables'][Name]['Row']
    : Name extends keyof PublicSchema['Views']
      ? PublicSchema['Views'][Name]['Row']
      : never;

export type TablesInsert<Name extends keyof PublicSchema['Tables']> = PublicSchema['Tables'][Name]['Insert'];

export type TablesUpdate<Name extends keyof PublicSchema['Tables']> = PublicSchema['Tables'][Name]['Update'];

export type Enums<Name extends keyof PublicSchema['Enums']> = PublicSchema['Enums'][Name];
