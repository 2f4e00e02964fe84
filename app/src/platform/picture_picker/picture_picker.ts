// The default for TypeScript; Metro picks picture_picker.web.ts or picture_picker.native.ts.
export * from './picture_picker.native';
