export * from './types';
export { getDeviceType } from './device';
