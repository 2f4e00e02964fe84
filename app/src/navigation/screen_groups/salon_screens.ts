// One chunk for the salon owner's screens, so that a customer never downloads them.
export { SalonBookingListScreen } from '../../ui/screens/salon/salon_booking_list_screen';
export { SalonPendingListScreen } from '../../ui/screens/salon/salon_pending_list_screen';
