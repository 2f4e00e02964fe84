export * from './types';
export { setCollectionEnabled, recordError, recordFrameworkError } from './crash_reporter';
