// The salon's own work gallery: list, upload (picture or video with its thumbnail), delete.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { DELETE_WORK_GALLERY, GET_WORK_GALLERY, SAVE_WORK_GALLERY_MEDIA } from '@styluna/rules';
import { assertOwnSalon } from '../auth/guards.js';
import type { AppDeps } from '../deps.js';
import { ApiError, ErrorCode, invalid, notFound } from '../http/errors.js';
import { requireId, requireOneOf } from '../http/fields.js';
import { ok } from '../http/reply.js';
import { galleryJson } from '../http/salon_replies.js';
import {
  readUploadBytes,
  removeStoredMedia,
  storeGalleryPicture,
  storeGalleryVideo,
  type MediaLimits,
} from '../media/index.js';
import { createGalleryStore } from '../store/gallery.js';

/**
 * The kind of upload arrives as text in the "file_type" field, so these codes are strings and are
 * compared as strings.
 */
const FILE_TYPE_PICTURE = '1';
const FILE_TYPE_VIDEO = '2';

/**
 * Both files stay undefined until their part arrives. The check for repeated files and the later
 * check for a missing "file" rely on that.
 */
interface GalleryUpload {
  fields: Record<string, string>;
  file?: Buffer;
  thumb?: Buffer;
}

/**
 * Reads the whole multipart body: the app sends the files and the fields in no fixed order,
 * so nothing is decided until everything has arrived. Each file is held to its own limit.
 */
async function readGalleryUpload(request: FastifyRequest, limits: MediaLimits): Promise<GalleryUpload> {
  if (!request.isMultipart()) {
    throw new ApiError(ErrorCode.unsupported, 'This request must be sent as multipart/form-data.');
  }
  const upload: GalleryUpload = { fields: {} };
  for await (const part of request.parts()) {
    if (part.type === 'field') {
      if (part.fieldname in upload.fields) throw invalid(`The field "${part.fieldname}" was sent more than once.`);
      if (typeof part.value !== 'string') throw invalid(`The field "${part.fieldname}" must be text.`);
      upload.fields[part.fieldname] = part.value;
      continue;
    }
    if (part.fieldname !== 'file' && part.fieldname !== 'thumb') {
      // The refused part's stream is drained before the error is thrown, so the multipart parser
      // is not left waiting for unread bytes.
      part.file.resume();
      throw invalid(`The file "${part.fieldname}" is not expected here.`);
    }
    if (upload[part.fieldname] !== undefined) {
      part.file.resume();
      throw invalid(`The file "${part.fieldname}" was sent more than once.`);
    }
    // "file" can arrive before "file_type", so it is not yet known whether it is a picture or a
    // video, and the larger of the two limits applies. With limits of 5 MB and 50 MB, a 20 MB file
    // is read here whatever its kind; the store functions then get the same limits together with
    // the kind. A thumbnail is held to the picture limit from the start.
    upload[part.fieldname] =
      part.fieldname === 'file'
        ? await readUploadBytes(part, Math.max(limits.maxImageBytes, limits.maxVideoBytes), 'file')
        : await readUploadBytes(part, limits.maxImageBytes, 'thumbnail');
  }
  return upload;
}

export default async function galleryRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const gallery = createGalleryStore(deps.db);
  const salon = { preHandler: app.requireSalon };
  const limits: MediaLimits = { maxImageBytes: deps.config.maxImageBytes, maxVideoBytes: deps.config.maxVideoBytes };

  app.post(`/${GET_WORK_GALLERY}`, salon, async (request) => {
    const own = assertOwnSalon(request, requireId(request.body, 'salonid'));
    return ok({ message: 'Gallery loaded', data: galleryJson(await gallery.list(own.id)) });
  });

  app.post(`/${SAVE_WORK_GALLERY_MEDIA}`, salon, async (request) => {
    const upload = await readGalleryUpload(request, limits);
    // Ownership can be checked only now that the whole body is read, because "salonid" may be the
    // last part sent.
    const own = assertOwnSalon(request, requireId(upload.fields, 'salonid'));
    const fileType = requireOneOf(upload.fields, 'file_type', [FILE_TYPE_PICTURE, FILE_TYPE_VIDEO]);
    if (upload.file === undefined) throw invalid('The file "file" is missing.');
    // The thumbnail is passed on even when it was not sent, so both store functions have to accept
    // undefined for it.
    const stored =
      fileType === FILE_TYPE_PICTURE
        ? await storeGalleryPicture(upload.file, upload.thumb, deps.media, limits)
        : await storeGalleryVideo(upload.file, upload.thumb, deps.media, limits);
    // The files are stored before the row that names them is written. If adding the row fails, no
    // row would lead to those files, so they are removed again and the error is passed on.
    try {
      const id = await gallery.add({
        salonId: own.id,
        kind: fileType === FILE_TYPE_PICTURE ? 'picture' : 'video',
        file: stored.file,
        thumb: stored.thumb,
        now: deps.clock().getTime(),
      });
      return ok({ message: 'Uploaded', data: { id, file_name: stored.file } });
    } catch (error) {
      await removeStoredMedia(deps.media, [stored.file, stored.thumb]);
      throw error;
    }
  });

  app.post(`/${DELETE_WORK_GALLERY}`, salon, async (request) => {
    const own = assertOwnSalon(request, requireId(request.body, 'salonid'));
    const itemId = requireId(request.body, 'work_gallery_id');
    // The row goes first and hands back its file names; the files follow. In the opposite order, a
    // failure in between would leave a listed item whose files are gone.
    const removed = await gallery.remove(own.id, itemId);
    // Another salon's item gets the same answer as a missing one.
    if (removed === undefined) throw notFound('This gallery item does not exist.');
    await removeStoredMedia(deps.media, [removed.file, removed.thumb]);
    return ok({ message: 'Deleted' });
  });
}
