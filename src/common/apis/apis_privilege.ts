// The two privilege operations of the administrator pages. Their failures reach the caller
// without the funnel, so they never end the session.

import type { JsonMap } from '@im_sdk/models/json';
import { Config } from '../config';
import { HttpUtil } from '../services/http_util';
import { Logger } from '../utils/logger';
import { Apis } from './apis';

function consoleLine(text: string): void {
  Logger.print(text, { onlyConsole: true });
}

export class PrivilegeApis {
  /**
   * The request and its outcome go to the console only. The token travels in the options, not in
   * the body, so the logged JSON does not contain it.
   */
  static async setUserPrivilege(permissions: JsonMap, userID: string): Promise<unknown> {
    const url = `${Config.appAuthUrl}/user/privilege/set`;
    const body = { userID, privilegeLevel: 1, permissions, expireTime: 0 };
    consoleLine(`【PrivilegeApis】请求URL: ${url}`);
    consoleLine(`【PrivilegeApis】请求数据: ${JSON.stringify(body)}`);
    try {
      const data = await HttpUtil.post(url, body, Apis.chatTokenOptions);
      // JSON.stringify(undefined) returns undefined rather than a string, so a reply without data
      // is logged as null.
      consoleLine(`【PrivilegeApis】响应: ${JSON.stringify(data) ?? 'null'}`);
      return data;
    } catch (error) {
      consoleLine(`【PrivilegeApis】错误: ${error}`);
      // Rethrowing keeps the promise rejected; without it a refused change would look to the
      // caller like a success that returned undefined.
      throw error;
    }
  }

  static removeUserPrivilege(userID: string): Promise<unknown> {
    return HttpUtil.post(`${Config.appAuthUrl}/user/privilege/remove`, { userID }, Apis.chatTokenOptions);
  }
}
