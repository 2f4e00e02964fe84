/*
 * Builds the calls that list, add to and remove from a salon's work gallery, on top of the `send`
 * function the caller hands in. Each call sets out its form fields in order, signs in as the salon
 * and turns the reply into a response object. The factory holds no state between calls, and a
 * failure in sending or reading the reply reaches the caller as a rejected promise.
 */
import { DELETE_WORK_GALLERY, GET_WORK_GALLERY, SAVE_WORK_GALLERY_MEDIA } from './end_points';
import type { UploadFile } from './http_client';
import { HttpMethod } from './http_methods';
import type { Send } from './request';
import { GenericResponse } from './responses/generic_response';
import { GetSalonWorkGalleryResponse } from './responses/get_salon_work_gallery_response';

export type MediaKind = 'picture' | 'video';

/** The salon's work gallery: its pictures and videos, uploads and removals. */
export function createGalleryApi(send: Send) {
  return {
    async list(salonId: number): Promise<GetSalonWorkGalleryResponse> {
      const fields = [
        ['apptype', 'client'],
        ['salonid', String(salonId)],
      ] as const;
      return GetSalonWorkGalleryResponse.fromJson(await send({ endPoint: GET_WORK_GALLERY, auth: 'salon', fields }));
    },

    /**
     * One picture or (already shrunk) video with its thumbnail; the parts are named `fileName`
     * and `thumbnailName` when given, else after their addresses.
     */
    async upload(
      salonId: number,
      media: { kind: MediaKind; file: UploadFile; thumbnail: UploadFile; fileName?: string; thumbnailName?: string },
      onProgress?: (sent: number, total: number) => void,
    ): Promise<GenericResponse> {
      // A picture goes out as file_type "1" and anything else as "2", so a third `MediaKind` would
      // be sent as a video unless this choice changes too. A missing `fileName` or `thumbnailName`
      // is passed on as undefined.
      const reply = await send({
        endPoint: SAVE_WORK_GALLERY_MEDIA,
        auth: 'salon',
        method: HttpMethod.MULTIPART,
        fields: [
          ['apptype', 'client'],
          ['salonid', String(salonId)],
          ['file_type', media.kind === 'picture' ? '1' : '2'],
        ],
        files: [
          ['file', media.file, media.fileName],
          ['thumb', media.thumbnail, media.thumbnailName],
        ],
        onUploadProgress: onProgress,
      });
      return GenericResponse.fromJson(reply);
    },

    async remove(salonId: number, itemId: number): Promise<GenericResponse> {
      const fields = [
        ['apptype', 'client'],
        ['salonid', String(salonId)],
        ['work_gallery_id', String(itemId)],
      ] as const;
      return GenericResponse.fromJson(await send({ endPoint: DELETE_WORK_GALLERY, auth: 'salon', fields }));
    },
  };
}

export type GalleryApi = ReturnType<typeof createGalleryApi>;
