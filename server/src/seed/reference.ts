/*
 * Holds the fixed lists of cities with areas, salon types and categories, and loads them into the
 * database. seedReference tests cities, salon types and categories separately and fills just those
 * that are empty, so running it again changes nothing. Areas have no test of their own: they are
 * written along with their city. Editing a list therefore reaches new databases, not tables that
 * already hold rows.
 */
import type { Db } from '../db/index.js';

/** Cities with their postal code and areas, in the order the choosers show them. */
export const CITIES: ReadonlyArray<{ name: string; zipcode: string; areas: readonly string[] }> = [
  {
    name: 'Karachi',
    zipcode: '74000',
    areas: [
      'Clifton',
      'DHA',
      'Gulshan-e-Iqbal',
      'Gulistan-e-Jauhar',
      'North Nazimabad',
      'Nazimabad',
      'PECHS',
      'Saddar',
      'Bahadurabad',
      'Tariq Road',
      'Federal B Area',
      'Malir',
      'Korangi',
      'Bahria Town Karachi',
    ],
  },
  {
    name: 'Lahore',
    zipcode: '54000',
    areas: [
      'Gulberg',
      'DHA',
      'Johar Town',
      'Model Town',
      'Bahria Town',
      'Garden Town',
      'Faisal Town',
      'Cantt',
      'Wapda Town',
      'Township',
      'Iqbal Town',
      'Samanabad',
    ],
  },
  {
    name: 'Islamabad',
    zipcode: '44000',
    areas: ['F-6', 'F-7', 'F-8', 'F-10', 'F-11', 'G-9', 'G-10', 'G-11', 'E-7', 'I-8', 'Blue Area', 'Bahria Enclave'],
  },
  {
    name: 'Rawalpindi',
    zipcode: '46000',
    areas: ['Saddar', 'Satellite Town', 'Bahria Town Phase 7', 'Chaklala Scheme III', 'Westridge', 'Commercial Market', 'Gulraiz'],
  },
  {
    name: 'Faisalabad',
    zipcode: '38000',
    areas: ['D Ground', 'Peoples Colony', 'Madina Town', 'Susan Road', 'Jinnah Colony', 'Canal Road', 'Gulberg'],
  },
  {
    name: 'Multan',
    zipcode: '60000',
    areas: ['Cantt', 'Gulgasht Colony', 'Bosan Road', 'Shah Rukn-e-Alam Colony', 'New Multan', 'DHA Multan'],
  },
  {
    name: 'Peshawar',
    zipcode: '25000',
    areas: ['University Town', 'Hayatabad', 'Saddar', 'Gulbahar', 'Cantt', 'Warsak Road'],
  },
  {
    name: 'Quetta',
    zipcode: '87300',
    areas: ['Jinnah Town', 'Satellite Town', 'Cantt', 'Samungli Road', 'Zarghoon Road'],
  },
  {
    name: 'Hyderabad',
    zipcode: '71000',
    areas: ['Latifabad', 'Qasimabad', 'Saddar', 'Citizen Colony', 'Auto Bhan Road'],
  },
  {
    name: 'Sialkot',
    zipcode: '51310',
    areas: ['Cantt', 'Paris Road', 'Kashmir Road', 'Ugoki', 'Model Town'],
  },
  {
    name: 'Gujranwala',
    zipcode: '52250',
    areas: ['Satellite Town', 'Model Town', 'Peoples Colony', 'DC Colony', 'Civil Lines'],
  },
  {
    name: 'Abbottabad',
    zipcode: '22010',
    areas: ['Supply Bazaar', 'Jinnahabad', 'Mandian', 'Cantt', 'Kakul Road'],
  },
];

/**
 * The demo salons look up these names by exact text, so a rename here has to be made there as
 * well.
 */
export const SALON_TYPES: readonly string[] = ['Ladies Salon', 'Gents Salon', 'Unisex Salon', 'Bridal Studio', 'Spa', 'Barber Shop', 'Nail Studio'];

/**
 * Demo services refer to these by name too. The order counts, since the index is stored as
 * position: Hair Cut is 0 and Mehndi 12.
 */
export const CATEGORIES: readonly string[] = [
  'Hair Cut',
  'Hair Colour',
  'Hair Treatment',
  'Facial',
  'Waxing',
  'Threading',
  'Manicure & Pedicure',
  'Makeup',
  'Bridal',
  'Massage',
  'Nails',
  'Beard & Shave',
  'Mehndi',
];

/** Loads the reference lists into empty tables; leaves tables that already hold rows alone. */
export async function seedReference(db: Db): Promise<void> {
  // One transaction covers the three groups, so a failure part way leaves no city without its
  // areas. A later run would not repair that, because the cities table would no longer be empty.
  await db.transaction().execute(async (trx) => {
    const city = await trx.selectFrom('cities').select('id').limit(1).executeTakeFirst();
    if (city === undefined) {
      for (const entry of CITIES) {
        // The generated id is needed at once for the areas, so cities go in one by one.
        const { id } = await trx
          .insertInto('cities')
          .values({ name: entry.name, zipcode: entry.zipcode })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Expects at least one area per city, as an insert needs rows.
        await trx
          .insertInto('areas')
          .values(entry.areas.map((name) => ({ city_id: id, name })))
          .execute();
      }
    }
    const type = await trx.selectFrom('salon_types').select('id').limit(1).executeTakeFirst();
    if (type === undefined) {
      // The index becomes position: Ladies Salon is 0, Nail Studio 6.
      await trx
        .insertInto('salon_types')
        .values(SALON_TYPES.map((name, position) => ({ name, position })))
        .execute();
    }
    const category = await trx.selectFrom('categories').select('id').limit(1).executeTakeFirst();
    if (category === undefined) {
      await trx
        .insertInto('categories')
        .values(CATEGORIES.map((name, position) => ({ name, position })))
        .execute();
    }
  });
}
