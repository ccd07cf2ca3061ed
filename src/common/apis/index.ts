export * from './api_resp';
export * from './apis';
export * from './apis_privilege';
