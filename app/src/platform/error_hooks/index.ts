export * from './types';
export * from './framework_errors';
export { installUncaughtErrorHandler } from './error_hooks';
