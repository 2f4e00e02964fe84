export * from './types';
export { hasWifiOrMobileLink } from './connectivity';
