// One chunk for the salon owner's screens.
export { SalonDealsScreen } from '../../ui/screens/salon/salon_deals_screen';
export { SalonProfileScreen } from '../../ui/screens/salon/salon_profile_screen';
export { SalonServicesScreen } from '../../ui/screens/salon/salon_services_screen';
export { SalonSetLocationScreen } from '../../ui/screens/salon/salon_set_location_screen';
