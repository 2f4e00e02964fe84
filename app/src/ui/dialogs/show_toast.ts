export { showToast } from './toast';
