// One chunk for the salon owner's screens, so a customer never downloads them.
export { SalonAccountSettingsScreen } from '../../ui/screens/salon/salon_account_settings_screen';
export { SalonDashboardScreen } from '../../ui/screens/salon/salon_dashboard_screen';
export { SalonLoginScreen } from '../../ui/screens/salon/salon_login_screen';
export { SalonRegisterScreen } from '../../ui/screens/salon/salon_register_screen';
