export * from './types';
export { hideBootSplash, whenBootSplashHidden } from './boot_splash';
