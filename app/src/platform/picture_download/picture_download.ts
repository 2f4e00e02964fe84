// The default for TypeScript; Metro picks picture_download.web.ts or picture_download.native.ts.
export * from './picture_download.native';
