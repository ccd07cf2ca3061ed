export * from './constants';
export * from './conversation';
export * from './elements';
export * from './friend';
export * from './group';
export * from './group_notification';
export type { Fields, JsonMap } from './json';
export * from './message';
export * from './user';
