export * from './types';
export { useFontsReady } from './fonts';
