// The default for TypeScript and Jest. Named .tsx like the platform files so that Metro finds
// zoomable_view.web.tsx or zoomable_view.native.tsx before this one.
export * from './zoomable_view.native';
