import { sql } from 'kysely';
import type { Db } from '../db/index.js';
import type { GalleryRow } from './salon_rows.js';

export type GalleryKind = GalleryRow['kind'];

/** A salon's work gallery: pictures and videos with their thumbnails. */
export function createGalleryStore(db: Db) {
  return {
    /** A salon's pictures and videos, newest first. */
    async list(salonId: number): Promise<GalleryRow[]> {
      const result = await sql<GalleryRow>`select id, kind, file from gallery_media
        where salon_id = ${salonId} order by id desc`.execute(db);
      return result.rows;
    },

    async add(item: { salonId: number; kind: GalleryKind; file: string; thumb: string; now: number }): Promise<number> {
      const row = await db
        .insertInto('gallery_media')
        .values({ salon_id: item.salonId, kind: item.kind, file: item.file, thumb: item.thumb, created_at: item.now })
        .returning('id')
        .executeTakeFirstOrThrow();
      return Number(row.id);
    },

    /** Removes the salon's own item and gives its files; undefined when the salon has no such item. */
    async remove(salonId: number, itemId: number): Promise<{ file: string; thumb: string } | undefined> {
      return db
        .deleteFrom('gallery_media')
        .where('id', '=', itemId)
        .where('salon_id', '=', salonId)
        .returning(['file', 'thumb'])
        .executeTakeFirst();
    },
  };
}
