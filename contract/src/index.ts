export * from './catalogue';
export * from './enums';
export * from './settings';
export * from './envelope';
export * from './schemas/token';
export * from './schemas/accounts';
export * from './schemas/orders';
