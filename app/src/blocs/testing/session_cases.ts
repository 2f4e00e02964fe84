/** Stored session flags and the route the app starts on for them. */
export const SESSION_CASES: [string, Record<string, boolean>, string][] = [
  ['a fresh installation', {}, 'ultimate_decision_screen'],
  ['a customer without saved details', { IS_USER_LOGGED_IN: true }, 'user_info_screen'],
  ['a customer with saved details', { IS_USER_LOGGED_IN: true, IS_USER_INFO_SAVED: true }, 'user_home_screen'],
  ['details saved but signed out', { IS_USER_INFO_SAVED: true }, 'ultimate_decision_screen'],
  ['a signed-in salon', { IS_SALON_LOGGED_IN: true }, 'salon_dashboard_screen'],
  ['both roles signed in', { IS_USER_LOGGED_IN: true, IS_USER_INFO_SAVED: true, IS_SALON_LOGGED_IN: true }, 'user_home_screen'],
  ['customer without details and salon', { IS_USER_LOGGED_IN: true, IS_SALON_LOGGED_IN: true }, 'user_info_screen'],
];
