export * from './native_channel.native';
