// The dialog host and the toast together: the browser build fetches them as one chunk after the
// first screen (root_dialogs.web.tsx).
export { DialogHost } from './dialog_host';
export { showToast } from './toast';
