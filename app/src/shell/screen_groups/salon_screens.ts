// The salon owner's screens; in the web build they load with the customer's (signed_in_screens.ts).
export { SalonAccountSettingsScreen } from '../../ui/screens/salon/salon_account_settings_screen';
export { SalonAgendaScreen } from '../../ui/screens/salon/salon_agenda_screen';
export { SalonBookingListScreen } from '../../ui/screens/salon/salon_booking_list_screen';
export { SalonFeedbackScreen } from '../../ui/screens/salon/salon_feedback_screen';
export { SalonDashboardScreen } from '../../ui/screens/salon/salon_dashboard_screen';
export { SalonDealsScreen } from '../../ui/screens/salon/salon_deals_screen';
export { SalonLoginScreen } from '../../ui/screens/salon/salon_login_screen';
export { SalonPendingListScreen } from '../../ui/screens/salon/salon_pending_list_screen';
export { SalonProfileScreen } from '../../ui/screens/salon/salon_profile_screen';
export { SalonRegisterScreen } from '../../ui/screens/salon/salon_register_screen';
export { SalonServicesScreen } from '../../ui/screens/salon/salon_services_screen';
export { SalonSetLocationScreen } from '../../ui/screens/salon/salon_set_location_screen';
export { SalonWorkGalleryScreen } from '../../ui/screens/salon/salon_work_gallery_screen';
export { ImageScreen } from '../../ui/screens/image_screen';
export { VideoScreen } from '../../ui/screens/video_screen';
