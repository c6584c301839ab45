export * from './packageInfo';
