export * from './types';
export { hideBootSplash } from './boot_splash';
