export * from './dailyNotification';
