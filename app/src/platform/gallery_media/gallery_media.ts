// The default for TypeScript; Metro picks gallery_media.web.ts or gallery_media.native.ts.
export * from './gallery_media.native';
