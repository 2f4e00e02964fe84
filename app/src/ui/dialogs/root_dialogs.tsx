export { DialogHost } from './dialog_host';
