export * from './cross_tab_lock.native';
