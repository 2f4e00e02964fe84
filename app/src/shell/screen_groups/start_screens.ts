// The screens of the start-up code: drawn before any group of screens is fetched.
export { SplashScreen } from '../../ui/screens/splash_screen';
export { UltimateDecisionScreen } from '../../ui/screens/ultimate_decision_screen';
