/*
 * Pairs each schema migration's name with a function that imports its module on demand, so reading
 * the list runs no migration and loads none of the modules by itself. The array's order is the
 * order of the schema changes, and later entries build on tables that earlier ones created.
 */
import type { Migration } from 'kysely';

export interface NamedMigration {
  /**
   * The module's file name without its extension. The zero-padded number makes sorting by name
   * agree with the list's order: "009_pending_count_index" sorts before "010_booking_function",
   * while a bare "9_" would sort after "10_".
   */
  name: string;
  /**
   * Resolves to the module's namespace, which itself serves as the Migration: each file must
   * therefore export `up`, and `down` to be reversible, under exactly those names.
   */
  load: () => Promise<Migration>;
}

/** Every migration in the order it runs; add one line per new file at the end. */
export const migrations: NamedMigration[] = [
  { name: '001_core', load: () => import('./001_core.js') },
  { name: '002_bookings', load: () => import('./002_bookings.js') },
  { name: '003_list_indexes', load: () => import('./003_list_indexes.js') },
  { name: '004_shared_state', load: () => import('./004_shared_state.js') },
  { name: '005_booking_reminders', load: () => import('./005_booking_reminders.js') },
  { name: '006_search_index', load: () => import('./006_search_index.js') },
  { name: '007_one_rating_per_booking', load: () => import('./007_one_rating_per_booking.js') },
  { name: '008_more_changes', load: () => import('./008_more_changes.js') },
  { name: '009_pending_count_index', load: () => import('./009_pending_count_index.js') },
  { name: '010_booking_function', load: () => import('./010_booking_function.js') },
  { name: '011_booking_request_function', load: () => import('./011_booking_request_function.js') },
  { name: '012_search_pairs', load: () => import('./012_search_pairs.js') },
  { name: '013_repeat_check_by_time', load: () => import('./013_repeat_check_by_time.js') },
  { name: '014_salon_history_by_sort', load: () => import('./014_salon_history_by_sort.js') },
  { name: '015_trigram_indexes_direct', load: () => import('./015_trigram_indexes_direct.js') },
  { name: '016_booking_request_in_one_function', load: () => import('./016_booking_request_in_one_function.js') },
  { name: '017_listed_salon_counts', load: () => import('./017_listed_salon_counts.js') },
  { name: '019_salon_day', load: () => import('./019_salon_day.js') },
];
