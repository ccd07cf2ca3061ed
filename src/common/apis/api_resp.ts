// The account server's reply envelope and the failure value of a refused request.
import type { JsonMap } from '@im_sdk/models/json';

export class ApiResp {
  /** 0 is success; -1 when the server sent no code. */
  errCode: number;
  errMsg: string;
  errDlt: string;
  data: unknown;

  constructor(init: { errCode?: number; errMsg?: string; errDlt?: string; data?: unknown } = {}) {
    this.errCode = init.errCode ?? -1;
    this.errMsg = init.errMsg ?? '';
    this.errDlt = init.errDlt ?? '';
    this.data = init.data;
  }

  /** A key of the wrong type fails the decode, like every other record. */
  static fromJson(json: JsonMap): ApiResp {
    const { errCode, errMsg, errDlt, data } = json;
    if (errCode !== undefined && errCode !== null && !Number.isInteger(errCode)) {
      throw new TypeError('"errCode" must be an integer');
    }
    for (const [key, value] of [
      ['errMsg', errMsg],
      ['errDlt', errDlt],
    ] as const) {
      if (value !== undefined && value !== null && typeof value !== 'string') {
        throw new TypeError(`"${key}" must be a string`);
      }
    }
    return new ApiResp({
      errCode: (errCode as number | null | undefined) ?? undefined,
      errMsg: (errMsg as string | null | undefined) ?? undefined,
      errDlt: (errDlt as string | null | undefined) ?? undefined,
      data: data ?? undefined,
    });
  }

  toJson(): JsonMap {
    return { errCode: this.errCode, errMsg: this.errMsg, errDlt: this.errDlt, data: this.data ?? null };
  }
}

/** How a request refused by the server fails: the envelope's code and message. */
export class ErrorCodeRecord {
  constructor(
    readonly errCode: number,
    readonly errMsg: string | undefined,
  ) {}

  /** "(code, message)", the form the login page shows after "登录失败: ". */
  toString(): string {
    return `(${this.errCode}, ${this.errMsg ?? 'null'})`;
  }
}
