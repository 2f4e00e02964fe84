export * from './types';
export { focusScreenHeading } from './screen_focus';
