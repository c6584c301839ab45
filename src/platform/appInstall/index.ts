export * from './appInstall';
