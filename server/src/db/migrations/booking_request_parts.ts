// PL/pgSQL the booking request functions (migrations 011 and 016) share; not a migration itself.
// Each migration's function text stays what it was when it ran: only its spacing differs.

/** One hit of the fixed-window counter under the key parameter `key` with window `window`, then `returning`. */
export function counterHit(key: string, window: string, returning: string): string {
  return `insert into rate_limit_counters as c (key, hits, reset_at) values (${key}, 1, p_now + ${window})
          on conflict (key) do update set
            hits = case when c.reset_at <= p_now then 1 else c.hits + 1 end,
            reset_at = case when c.reset_at <= p_now then p_now + ${window} else c.reset_at end
          returning ${returning};`;
}

/**
 * After the booking: the salon's new-request push counter of this customer (when a booking was
 * made and the pushes are collapsed) and, when the salon is to be told, its device tokens.
 */
export const PUSH_COUNTER_AND_TOKENS = `push_allowed := made_id is not null;
      if made_id is not null and p_push_key is not null then
        ${counterHit('p_push_key', 'p_push_window', 'c.hits into push_hits')}
        push_allowed := push_hits <= 1;
      end if;
      if push_allowed then
        select coalesce(array_agg(t.token), '{}') into salon_tokens from device_tokens t
          where t.role = 'client' and t.owner_id = p_salon;
      end if;`;
