export * from './types';
export { withCrossTabLock } from './cross_tab_lock';
