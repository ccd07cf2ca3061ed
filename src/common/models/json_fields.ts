// The account records decode with the IM bridge's JSON readers; these names stay for callers.
export { isObj as isJsonMap, type Json as JsonMap } from '../../im_sdk/models/json';
