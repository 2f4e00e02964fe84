export * from './types';
export { getItem, setItem, removeItem } from './key_value_store';
