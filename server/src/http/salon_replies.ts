/*
 * Turns database rows of salons, deals, reviews and gallery files into the plain objects the app
 * receives as JSON. The functions share no state and leave their rows unchanged, so they can be
 * called in any order. Numeric columns pass through Number() first, so a value that arrives as
 * text and one that arrives as a number give the same reply. Some fields then go out as strings
 * and others as numbers, and that difference is part of the format.
 */
import { formatWireDateTimeWithSeconds, salonWallClockOfInstant } from '@styluna/rules';
import type { DealRow, GalleryRow, ReviewRow, SalonListRow, SalonWithDealRow } from '../store/salon_rows.js';

/** The `Salon` record as the app reads it. */
export function salonJson(row: SalonListRow): Record<string, unknown> {
  // The rating keeps one decimal even when whole, so 4 becomes "4.0". Opening hours need both
  // times; if either is empty, stime is empty rather than half a range.
  return {
    sid: Number(row.id),
    sname: row.name,
    mobileno: row.mobileno,
    saddress: row.address,
    slogo: row.logo,
    srating: Number(row.rating).toFixed(1),
    sratingcounter: String(Number(row.rating_count)),
    sworkprofile: row.work_profile,
    salonviewcounter: Number(row.view_counter),
    salon_view_multiplication_factor: Number(row.view_multiplication_factor),
    homeservicecharges: Number(row.home_service_charges),
    offering_home_service: Number(row.offering_home_service) === 1 ? 1 : 0,
    discountrate: Number(row.discount_rate),
    discounttype: Number(row.discount_type),
    stime: row.opening_time !== '' && row.closing_time !== '' ? `${row.opening_time}-${row.closing_time}` : '',
    slat: row.latitude === null ? '' : String(row.latitude),
    slong: row.longitude === null ? '' : String(row.longitude),
  };
}

export function dealWithinSalonJson(deal: DealRow, salon: SalonWithDealRow): Record<string, unknown> {
  // Converting to a number and back drops trailing zeros: a price of "500.00" is sent as "500".
  return {
    dealid: Number(deal.id),
    dealname: deal.name,
    actprice: String(Number(deal.actual_price)),
    disprice: String(Number(deal.discounted_price)),
    dealdetails: deal.detail,
    cityname: salon.city_name ?? '',
    areaname: salon.area_name ?? '',
  };
}

/** Review dates are written on the salon's clock ("yyyy-MM-dd HH:mm:ss"), where every salon is. */
export function reviewDate(epochMs: number): string {
  return formatWireDateTimeWithSeconds(salonWallClockOfInstant(Number(epochMs)));
}

/** One element of "ucomment". */
export function reviewJson(review: ReviewRow) {
  // With both names blank only the joining space is left; trim removes it and the fallback name
  // applies.
  return {
    id: Number(review.id),
    uname: `${review.first_name} ${review.last_name}`.trim() || 'Styluna customer',
    ubody: review.comment,
    udate: reviewDate(review.created_at),
    urating: Number(review.rating),
  };
}

/**
 * Row order is kept within each list. Rows of another kind appear in neither, and no rows give two
 * empty lists.
 */
export function galleryJson(rows: GalleryRow[]): { images: unknown[]; videos: unknown[] } {
  const item = (row: GalleryRow) => ({ id: Number(row.id), file_name: row.file });
  return {
    images: rows.filter((row) => row.kind === 'picture').map(item),
    videos: rows.filter((row) => row.kind === 'video').map(item),
  };
}
