export { SalonFeedbackScreen } from '../../ui/screens/salon/salon_feedback_screen';
