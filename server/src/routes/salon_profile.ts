import type { FastifyInstance, FastifyRequest } from 'fastify';
import { GET_SALON, GET_SALON_PROFILE, SAVE_CLIENT_LOCATION, SAVE_SALON_PROFILE } from '@styluna/rules';
import { assertOwnSalon } from '../auth/guards.js';
import { isUniqueViolation } from '../db/index.js';
import { linkSalonTypes } from '../db/salon_types.js';
import type { AppDeps } from '../deps.js';
import { ApiError, ErrorCode, invalid } from '../http/errors.js';
import {
  optionalPhone,
  optionalText,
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
import { removeStoredMedia, storeImageUpload } from '../media/index.js';
import { reviewDate, salonJson } from './lists.js';
import { checkCityAndArea, checkSalonTypes } from './salon_account.js';

/** The thumbnail stored beside a media file: the name before its first dot, then ".thumb". */
export function thumbOf(file: string): string {
  return `${file.split('.')[0]}.thumb`;
}

export default async function routes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const { db, config } = deps;

  app.post(`/${GET_SALON_PROFILE}`, { preHandler: app.requireSalon }, async (request) => {
    const sid = requireId(request.body, 'sid');
    assertOwnSalon(request, sid);
    const salon = await db.selectFrom('salons').selectAll().where('id', '=', sid).executeTakeFirstOrThrow();
    const types = await db
      .selectFrom('salon_salon_types')
      .select('salon_type_id')
      .where('salon_id', '=', sid)
      .orderBy('position')
      .execute();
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
      salontypes: types.map((type) => type.salon_type_id),
      city_id: salon.city_id,
      area_id: salon.area_id,
    });
  });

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
    await checkCityAndArea(db, cityId, areaId);
    await checkSalonTypes(db, salonTypes);

    const stored =
      picture === undefined
        ? undefined
        : await storeImageUpload(picture, config.dataDir, {
            maxImageBytes: config.maxImageBytes,
            maxVideoBytes: config.maxVideoBytes,
          });
    let previousLogo: string;
    try {
      previousLogo = await db.transaction().execute(async (trx) => {
        const taken = await trx
          .selectFrom('salons')
          .select('id')
          .where('email', '=', email)
          .where('id', '!=', id)
          .executeTakeFirst();
        if (taken !== undefined) throw new ApiError(ErrorCode.conflict, 'This e-mail address is already registered.');
        const current = await trx.selectFrom('salons').select('logo').where('id', '=', id).executeTakeFirstOrThrow();
        await trx
          .updateTable('salons')
          .set({
            name,
            name_search: name.toLowerCase(),
            mobileno,
            email,
            address,
            city_id: cityId,
            area_id: areaId,
            opening_time: opening,
            closing_time: closing,
            phone,
            mobileno2,
            about,
            ...(stored !== undefined ? { logo: stored.file } : {}),
          })
          .where('id', '=', id)
          .execute();
        await trx.deleteFrom('salon_salon_types').where('salon_id', '=', id).execute();
        await linkSalonTypes(trx, id, salonTypes);
        return current.logo;
      });
    } catch (error) {
      if (stored !== undefined) await removeStoredMedia(config.dataDir, [stored.file, stored.thumb]);
      if (isUniqueViolation(error)) throw new ApiError(ErrorCode.conflict, 'This e-mail address is already registered.');
      throw error;
    }
    if (stored !== undefined && previousLogo !== '') {
      await removeStoredMedia(config.dataDir, [previousLogo, thumbOf(previousLogo)]);
    }
    return ok({ salonlogo: stored?.file ?? previousLogo });
  }

  app.post(`/${SAVE_SALON_PROFILE}`, { preHandler: app.requireSalon }, async (request) => {
    if (!request.isMultipart()) return saveProfile(request, (request.body ?? {}) as Fields, undefined);
    const form = await readMultipart(request, { fileFields: ['picture'], maxFileBytes: config.maxImageBytes });
    return saveProfile(request, form.fields, form.files.picture?.bytes);
  });

  app.post(`/${GET_SALON}`, { preHandler: app.requireSalon }, async (request) => {
    const sid = requireId(request.body, 'sid');
    assertOwnSalon(request, sid);
    const salon = await db.selectFrom('salons').selectAll().where('id', '=', sid).executeTakeFirstOrThrow();
    const reviews = await db
      .selectFrom('reviews as r')
      .innerJoin('customers as c', 'c.id', 'r.customer_id')
      .select(['r.id', 'r.rating', 'r.comment', 'r.created_at', 'c.first_name', 'c.last_name'])
      .where('r.salon_id', '=', sid)
      .orderBy('r.created_at', 'desc')
      .orderBy('r.id', 'desc')
      .limit(100)
      .execute();
    return ok({
      salons: [salonJson(salon)],
      ucomment: reviews.map((review) => ({
        id: review.id,
        uname: `${review.first_name} ${review.last_name}`.trim() || 'Styluna customer',
        ubody: review.comment,
        udate: reviewDate(review.created_at),
        urating: Number(review.rating),
      })),
    });
  });

  app.post(`/${SAVE_CLIENT_LOCATION}`, { preHandler: app.requireSalon }, async (request) => {
    const sid = requireId(request.body, 'sid');
    assertOwnSalon(request, sid);
    const latitude = requireNumber(request.body, 'clat', { min: -90, max: 90 });
    const longitude = requireNumber(request.body, 'clog', { min: -180, max: 180 });
    await db.updateTable('salons').set({ latitude, longitude }).where('id', '=', sid).execute();
    return ok();
  });
}
