export { UltimateDecisionScreen } from '../../ui/screens/ultimate_decision_screen';
