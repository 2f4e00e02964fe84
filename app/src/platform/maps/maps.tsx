// The default for TypeScript. Named .tsx like the platform files so that Metro, which tries one
// extension at a time, finds maps.web.tsx or maps.native.tsx before this one.
export * from './maps.native';
