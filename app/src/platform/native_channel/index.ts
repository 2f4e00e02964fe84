export * from './types';
export { videocompress } from './native_channel';
