// One Chinese text for any failure (an envelope error, an HTTP client failure, a text, anything
// else), and the one place that logs a failure and shows that text.
import type { AxiosError } from 'axios';
import { ErrorCodeRecord } from '../apis/api_resp';
import { Logger } from '../utils/logger';
import { feedback } from './feedback';

/** What went wrong with an HTTP request that got no usable reply. */
export enum HttpFailureKind {
  connectionTimeout = 'connectionTimeout',
  sendTimeout = 'sendTimeout',
  receiveTimeout = 'receiveTimeout',
  badCertificate = 'badCertificate',
  badResponse = 'badResponse',
  cancel = 'cancel',
  connectionError = 'connectionError',
  unknown = 'unknown',
}

/** Codes that the HTTP client's own timers put on the failures they cause. */
export const CONNECT_TIMEOUT_CODE = 'ERR_CONNECT_TIMEOUT';
export const RECEIVE_TIMEOUT_CODE = 'ERR_RECEIVE_TIMEOUT';

const codeTexts: ReadonlyMap<number, string> = new Map([
  [0, '操作成功'],
  [1101, '用户ID不存在'],
  [1102, '用户已注册'],
  [1201, '该用户不是你的好友'],
  [1202, '好友申请已发送，请勿重复操作'],
  [1203, '你已被对方拉黑'],
  [1204, '对方已是你的好友'],
  [1301, '群组不存在'],
  [1302, '你不是该群成员'],
  [1303, '你已是该群成员'],
  [1304, '群已满员，无法加入'],
  [1305, '群组已解散'],
  [1306, '群权限不足'],
  [1307, '群申请已发送，请勿重复操作'],
  [1308, '你已被该群禁言'],
  [1401, '消息发送失败'],
  [1402, '消息撤回超时'],
  [1403, '消息已被撤回'],
  [1404, '该消息已被撤回'],
  [1501, '登录凭证已过期，请重新登录'],
  [1503, '您的账号已在其他设备登录'],
  [1504, '登录凭证无效，请重新登录'],
  [1505, '登录凭证已过期'],
  [1507, '重复登录'],
  [10000, '网络错误'],
  [10001, '网络请求超时'],
  [10002, '参数错误'],
  [10003, '操作超时'],
  [10004, '资源初始化未完成'],
  [10005, '未知错误'],
  [10006, 'SDK内部错误'],
  [10007, '没有可用的更新'],
  [10100, '用户ID未找到'],
  [10101, '账号已退出'],
  [10102, '账号重复登录'],
  [13002, '账号已在其他设备登录'],
  [20001, '密码错误'],
  [20002, '账号不存在'],
  [20003, '该手机号已注册，请直接登录'],
  [20004, '该账号已注册，请直接登录'],
  [20005, '验证码发送频繁，请稍后再试'],
  [20006, '验证码错误'],
  [20007, '验证码已过期'],
  [20008, '验证码尝试次数过多'],
  [20009, '验证码已使用'],
  [20010, '邀请码已使用'],
  [20011, '邀请码不存在'],
  [20012, '该账号已被封禁'],
  [20013, '对方拒绝添加好友'],
  [20014, '该邮箱已注册'],
  [20101, '登录凭证不存在'],
]);

const statusTexts: ReadonlyMap<number, string> = new Map([
  [400, '请求参数错误'],
  [401, '身份验证失败，请重新登录'],
  [403, '没有访问权限'],
  [404, '请求的资源不存在'],
  [408, '请求超时，请检查网络连接'],
  [500, '服务器内部错误'],
  [502, '网关错误'],
  [503, '服务暂不可用'],
  [504, '网关超时'],
]);

const kindTexts: Readonly<Record<HttpFailureKind, string>> = {
  [HttpFailureKind.connectionTimeout]: '连接超时，请检查网络',
  [HttpFailureKind.sendTimeout]: '发送超时，请检查网络',
  [HttpFailureKind.receiveTimeout]: '接收超时，请检查网络',
  [HttpFailureKind.badCertificate]: '网络异常，请稍后重试',
  [HttpFailureKind.badResponse]: '网络异常，请稍后重试',
  [HttpFailureKind.cancel]: '请求已取消',
  [HttpFailureKind.connectionError]: '网络连接失败，请检查网络设置',
  [HttpFailureKind.unknown]: '网络异常，请稍后重试',
};

const GENERIC_TEXT = '操作失败，请稍后重试';

const certificateCodes = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

// The HTTP client's own failure codes, as it names them.
const ERR_NETWORK = 'ERR_NETWORK';
const ERR_CANCELED = 'ERR_CANCELED';

const connectionCodes = new Set([
  ERR_NETWORK,
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
]);

/**
 * Whether a failure is the HTTP client's (the client's own test, which marks its errors), so that
 * telling one needs no HTTP library loaded.
 */
export function isHttpFailure(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/** The kind of an HTTP client failure. */
export function httpFailureKind(failure: AxiosError): HttpFailureKind {
  const code = failure.code ?? '';
  if (code === CONNECT_TIMEOUT_CODE) return HttpFailureKind.connectionTimeout;
  if (code === RECEIVE_TIMEOUT_CODE) return HttpFailureKind.receiveTimeout;
  if (code === ERR_CANCELED) return HttpFailureKind.cancel;
  if (failure.response) return HttpFailureKind.badResponse;
  if (certificateCodes.has(code)) return HttpFailureKind.badCertificate;
  if (connectionCodes.has(code)) return HttpFailureKind.connectionError;
  return HttpFailureKind.unknown;
}

export class ErrorHandler {
  static readonly codeTexts = codeTexts;
  static readonly statusTexts = statusTexts;
  static readonly kindTexts = kindTexts;

  /** The user's text for any failure; never throws. */
  static getErrorMessage(error: unknown): string {
    if (error instanceof ErrorCodeRecord) {
      const { errCode, errMsg } = error;
      // For the revoke codes the server's own wording is more precise than the table's.
      if ((errCode === 1402 || errCode === 1403 || errCode === 1404) && errMsg && errMsg.trim() !== '') {
        return errMsg;
      }
      const text = codeTexts.get(errCode);
      if (text !== undefined) return text;
      return errMsg ?? `未知错误(${errCode})`;
    }
    if (isHttpFailure(error)) return ErrorHandler._getHttpErrorMessage(error);
    if (typeof error === 'string') return error;
    return GENERIC_TEXT;
  }

  static _getHttpErrorMessage(failure: AxiosError): string {
    const status = failure.response?.status;
    const text = status === undefined ? undefined : statusTexts.get(status);
    return text ?? kindTexts[httpFailureKind(failure)];
  }

  /** Logs the failure and shows its text as a toast. */
  static handleError(error: unknown): void {
    const message = ErrorHandler.getErrorMessage(error);
    Logger.print(`ErrorHandler: ${message}, raw: ${describe(error)}`, { isError: true });
    feedback().toast(message);
  }
}

/** The text form of a failure; an HTTP failure is named without its request, which holds tokens. */
function describe(error: unknown): string {
  if (isHttpFailure(error)) {
    return `AxiosError(${error.code ?? ''}, status ${error.response?.status ?? 'none'}): ${error.message}`;
  }
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}
