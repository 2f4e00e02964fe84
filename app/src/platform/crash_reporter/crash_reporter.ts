export * from './crash_reporter.native';
