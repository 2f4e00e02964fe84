export * from './types';
export { canOpenUrl, openUrl } from './linking';
