// The default for TypeScript and Jest. Named .tsx like the platform files so that Metro finds
// lazy_picture.web.tsx or lazy_picture.native.tsx before this one.
export * from './lazy_picture.native';
