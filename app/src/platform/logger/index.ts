export * from './types';
export { debugLog } from './logger';
