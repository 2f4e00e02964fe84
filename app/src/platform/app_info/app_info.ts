export * from './app_info.native';
