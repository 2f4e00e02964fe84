// The customer's screens; in the web build they load with the salon owner's (signed_in_screens.ts).
export { BookingDetailsScreen } from '../../ui/screens/booking_details_screen';
export { InheritedUserSalonDetailsScreen } from '../../ui/screens/user/inherited_user_salon_details_screen';
export { UserBookingListScreen } from '../../ui/screens/user/user_booking_list_screen';
export { UserBookingTimeScreen } from '../../ui/screens/user/user_booking_time_screen';
export { UserCategoryScreen } from '../../ui/screens/user/user_category_screen';
export { UserCheckReviewsScreen } from '../../ui/screens/user/user_check_reviews_screen';
export { UserConfirmBookingScreen } from '../../ui/screens/user/user_confirm_booking_screen';
export { UserFeedbackScreen } from '../../ui/screens/user/user_feedback_screen';
export { UserHomeScreen } from '../../ui/screens/user/user_home_screen';
export { UserInfoScreen } from '../../ui/screens/user/user_info_screen';
export { UserLoginScreen } from '../../ui/screens/user/user_login_screen';
export { UserPhoneVerifScreen } from '../../ui/screens/user/user_phone_verif_screen';
export { UserSalonDealsScreen } from '../../ui/screens/user/user_salon_deals_screen';
export { UserSearchScreen } from '../../ui/screens/user/user_search_screen';
export { GalleryShowcaseScreen } from '../../ui/screens/gallery_showcase_screen';
