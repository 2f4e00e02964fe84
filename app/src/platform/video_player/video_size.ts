// What TypeScript's default check and Jest get; Metro picks video_size.web.ts or video_size.native.ts.
export { openVideoSize } from './fake';
