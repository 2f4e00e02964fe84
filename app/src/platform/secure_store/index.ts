export * from './types';
export { getSecureItem, setSecureItem, deleteSecureItem } from './secure_store';
