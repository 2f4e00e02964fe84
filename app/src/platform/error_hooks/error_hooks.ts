export * from './error_hooks.native';
