/*
 * Lets a signed-in salon read and change its own record: the profile form, the salon with its
 * reviews, and its map position. Each handler takes the salon id from the body and passes it to
 * assertOwnSalon before any store call, since requireSalon alone does not compare that id with the
 * account. Saving accepts a plain body or a multipart form with a picture, and both end in
 * saveProfile. There the picture file and the database row must stay in step, so the order is
 * check, store the file, save the row, then delete whichever file is no longer needed.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { GET_SALON, GET_SALON_PROFILE, RuleRefusal, SAVE_CLIENT_LOCATION, SAVE_SALON_PROFILE } from '@styluna/rules';
import { assertOwnSalon } from '../auth/guards.js';
import type { AppDeps } from '../deps.js';
import { readCapacity } from '../domain/capacity.js';
import { ApiError, ErrorCode, invalid } from '../http/errors.js';
import {
  optionalPhone,
  optionalText,
  rawField,
  requireEmail,
  requireId,
  requireIdList,
  requireNumber,
  requirePhone,
  requireText,
  requireTimeOfDay,
  type Fields,
} from '../http/fields.js';
import { readMultipart } from '../http/multipart.js';
import { ok } from '../http/reply.js';
import { checkCityAndArea, checkSalonTypes } from '../http/salon_form_checks.js';
import { reviewJson, salonJson } from '../http/salon_replies.js';
import { removeStoredMedia, storeImageUpload } from '../media/index.js';
import { createSalonAccountsStore } from '../store/accounts.js';
import { createReferenceStore } from '../store/reference.js';

/** "capacity": absent leaves the stored setting (undefined), "" is no limit (null), else 1 to 20. */
function readCapacityField(body: Fields): number | null | undefined {
  // Only a RuleRefusal is turned into an invalid-field reply carrying the rule's own message. Any
  // other error is rethrown unchanged, so a programming fault is not reported as bad input.
  try {
    return readCapacity(rawField(body, 'capacity'));
  } catch (error) {
    if (error instanceof RuleRefusal) throw invalid(error.message);
    throw error;
  }
}

/** The thumbnail stored beside a media file: the name before its first dot, then ".thumb". */
export function thumbOf(file: string): string {
  // For example, "abc.jpg" gives "abc.thumb", and "abc.min.jpg" gives "abc.thumb" too. An empty
  // name would give ".thumb", so callers check for that first.
  return `${file.split('.')[0]}.thumb`;
}

export default async function routes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const { config } = deps;
  const salons = createSalonAccountsStore(deps.db);
  const reference = createReferenceStore(deps.db);

  app.post(`/${GET_SALON_PROFILE}`, { preHandler: app.requireSalon }, async (request) => {
    const sid = requireId(request.body, 'sid');
    assertOwnSalon(request, sid);
    const { salon, salonTypes } = await salons.profile(sid);
    // stiming is joined only when both times are set, for example "10:00-20:00"; if either is
    // empty the whole field is empty. A capacity without a value goes out as null, meaning no
    // limit.
    return ok({
      id: salon.id,
      salon_name: salon.name,
      salonowner_name: salon.owner_name,
      mobileno: salon.mobileno,
      email: salon.email,
      salonlogo: salon.logo,
      address: salon.address,
      phone: salon.phone,
      mobileno2: salon.mobileno2,
      about: salon.about,
      stiming: salon.opening_time !== '' && salon.closing_time !== '' ? `${salon.opening_time}-${salon.closing_time}` : '',
      salontypes: salonTypes,
      city_id: salon.city_id,
      area_id: salon.area_id,
      capacity: salon.capacity ?? null,
    });
  });

  // Shared by both body formats; picture is undefined when none was sent, and the logo is then
  // left out of the change.
  async function saveProfile(request: FastifyRequest, body: Fields, picture: Buffer | undefined) {
    const id = requireId(body, 'id');
    assertOwnSalon(request, id);
    const name = requireText(body, 'name', { max: 100 });
    const mobileno = requirePhone(body, 'mobileno');
    const email = requireEmail(body, 'email');
    const address = requireText(body, 'address', { max: 300 });
    const cityId = requireId(body, 'cityid');
    const areaId = requireId(body, 'areaid');
    const salonTypes = requireIdList(body, 'salontypes');
    const opening = requireTimeOfDay(body, 'start_timing');
    const closing = requireTimeOfDay(body, 'end_timing');
    if (opening > closing) throw invalid('The closing time must be after the opening time.');
    const phone = optionalPhone(body, 'phone');
    const mobileno2 = optionalPhone(body, 'mobileno2');
    const about = optionalText(body, 'about', { max: 2000 });
    const capacity = readCapacityField(body);
    // These checks need the database, so they come after the field checks, and both run before the
    // picture is stored. A refused form therefore leaves no file behind.
    await checkCityAndArea(reference, cityId, areaId);
    await checkSalonTypes(reference, salonTypes);

    const stored =
      picture === undefined
        ? undefined
        : await storeImageUpload(picture, deps.media, {
            maxImageBytes: config.maxImageBytes,
            maxVideoBytes: config.maxVideoBytes,
          });
    // Undoes the upload when the row was not saved. It removes the picture and its thumbnail, and
    // does nothing when no picture was sent.
    const discardUpload = async () => {
      if (stored !== undefined) await removeStoredMedia(deps.media, [stored.file, stored.thumb]);
    };
    const saved = await salons
      .saveProfile(id, {
        name,
        mobileno,
        email,
        address,
        cityId,
        areaId,
        salonTypes,
        opening,
        closing,
        phone,
        mobileno2,
        about,
        capacity,
        logo: stored?.file,
      })
      .catch(async (error: unknown) => {
        // The new file is removed first, then the original error is passed on to the caller.
        await discardUpload();
        throw error;
      });
    // A taken e-mail address comes back as a value rather than an exception, so the catch above
    // does not see it and the upload has to be discarded here as well.
    if (saved === 'email_taken') {
      await discardUpload();
      throw new ApiError(ErrorCode.conflict, 'This e-mail address is already registered.');
    }
    const { previousLogo } = saved;
    // The old logo goes only after the row points to the new one; deleting it earlier would leave
    // a failed save with a logo that no longer exists. An empty previousLogo means there was
    // nothing to delete.
    if (stored !== undefined && previousLogo !== '') {
      await removeStoredMedia(deps.media, [previousLogo, thumbOf(previousLogo)]);
    }
    return ok({ salonlogo: stored?.file ?? previousLogo });
  }

  app.post(`/${SAVE_SALON_PROFILE}`, { preHandler: app.requireSalon }, async (request) => {
    // A request without a body becomes an empty object, so the field checks receive an object to
    // read from.
    if (!request.isMultipart()) return saveProfile(request, (request.body ?? {}) as Fields, undefined);
    const form = await readMultipart(request, { fileFields: ['picture'], maxFileBytes: config.maxImageBytes });
    return saveProfile(request, form.fields, form.files.picture?.bytes);
  });

  app.post(`/${GET_SALON}`, { preHandler: app.requireSalon }, async (request) => {
    const sid = requireId(request.body, 'sid');
    assertOwnSalon(request, sid);
    const { salon, reviews } = await salons.withReviews(sid);
    return ok({ salons: [salonJson(salon)], ucomment: reviews.map(reviewJson) });
  });

  app.post(`/${SAVE_CLIENT_LOCATION}`, { preHandler: app.requireSalon }, async (request) => {
    const sid = requireId(request.body, 'sid');
    assertOwnSalon(request, sid);
    const latitude = requireNumber(request.body, 'clat', { min: -90, max: 90 });
    const longitude = requireNumber(request.body, 'clog', { min: -180, max: 180 });
    await salons.setLocation(sid, latitude, longitude);
    return ok();
  });
}
