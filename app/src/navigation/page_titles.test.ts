/*
 * Checks the order in which pageTitle picks a title: the screen's own, then the route's, then the
 * bare app name. The table gives exact strings for chosen routes and arguments, and a sweep over
 * Routes covers the rest.
 */
import { SortOption } from '../enums/sort_option';
import { Routes } from '../routes';
import { pageTitle } from './page_titles';

describe('the page title of each route', () => {
  // An empty screen title counts as none, so the pending list falls back to its route's title. An
  // unknown route has no declaration and yields the app name without a dash.
  test.each([
    ['the start page', Routes.SPLASH, {}, undefined, 'Styluna'],
    ['the role choice', Routes.ULTIMATE_DECISION, {}, undefined, 'Welcome – Styluna'],
    ['the top rated list, by its name', Routes.USER_CATEGORY, { CATEGORY_NAME: 'Top Rated Salons', SORT_OPTION: SortOption.Rating }, undefined, 'Top Rated Salons – Styluna'],
    ['a category list without a name', Routes.USER_CATEGORY, { CATEGORY_NAME: ' ' }, undefined, 'Salons – Styluna'],
    ['search by name', Routes.USER_SEARCH, { SEARCH_BY_NAME: true }, undefined, 'Search by Name – Styluna'],
    ['search by service', Routes.USER_SEARCH, { SEARCH_BY_SERVICE: true }, undefined, 'Search by Service – Styluna'],
    ['a salon opened from a list, by its name', Routes.USER_SALON_DETAILS, { SALON: { sname: 'Nabila Beauty Lounge' } }, undefined, 'Nabila Beauty Lounge – Styluna'],
    ['a salon opened from its address, before it loads', Routes.USER_SALON_DETAILS, { SALON: { sid: 282 } }, undefined, 'Salon – Styluna'],
    ['a salon once the screen named it', Routes.USER_SALON_DETAILS, { SALON: { sid: 282 } }, 'Styluna Signature Salon', 'Styluna Signature Salon – Styluna'],
    ['the customer home (its page inside the drawer)', 'user_home_page', {}, undefined, 'Home – Styluna'],
    ['the salon dashboard', Routes.SALON_DASHBOARD, {}, undefined, 'Dashboard – Styluna'],
    ['an empty screen title falls back to the route', Routes.SALON_PENDING_LIST, {}, '', 'Pending Bookings – Styluna'],
    ['the agenda', Routes.SALON_AGENDA, {}, undefined, 'Agenda – Styluna'],
    ['an unknown route', 'nowhere', {}, undefined, 'Styluna'],
  ])('%s', (_case, route, args, screenTitle, expected) => {
    expect(pageTitle(route, args, screenTitle)).toBe(expected);
  });

  test('every route has a title of its own', () => {
    for (const route of Object.values(Routes)) {
      // The splash shows the bare app name, as the table's first row has it, and would fail the
      // pattern below.
      if (route === Routes.SPLASH) continue;
      // With an empty argument map, a title built from arguments must still fall back to some text
      // before the dash.
      expect(pageTitle(route, {})).toMatch(/^\S.* – Styluna$/);
    }
  });
});
