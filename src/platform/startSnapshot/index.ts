export * from './startSnapshot';
