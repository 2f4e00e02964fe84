export * from './types';
export { getVersionName } from './app_info';
