import { AxiosError, type AxiosResponse } from 'axios';
import { ErrorCodeRecord } from '../apis/api_resp';
import {
  CONNECT_TIMEOUT_CODE,
  ErrorHandler,
  HttpFailureKind,
  httpFailureKind,
  RECEIVE_TIMEOUT_CODE,
} from './error_handler';
import { installFeedback } from './feedback';
import { RecordingFeedback } from './recording_feedback';

const codeTable: [number, string][] = [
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
];

function reply(status: number): AxiosResponse {
  return { status, statusText: '', headers: {}, config: {} as never, data: {} };
}

describe('ErrorHandler.getErrorMessage', () => {
  it('has the text of every code, and no others', () => {
    expect(codeTable).toHaveLength(51);
    expect([...ErrorHandler.codeTexts.entries()]).toEqual(codeTable);
  });

  it.each(codeTable)('code %i with a server message yields %j', (code, text) => {
    const message = code >= 1402 && code <= 1404 ? '   ' : 'the server words it so';
    expect(ErrorHandler.getErrorMessage(new ErrorCodeRecord(code, message))).toBe(text);
  });

  it.each([
    [
      'a revoke code keeps a non-blank server message',
      new ErrorCodeRecord(1402, ' 超过2分钟 '),
      ' 超过2分钟 ',
    ],
    ['a revoke code without a message takes the table', new ErrorCodeRecord(1403, undefined), '消息已被撤回'],
    ['another code ignores the message', new ErrorCodeRecord(1302, 'custom'), '你不是该群成员'],
    ['an unknown code shows the message', new ErrorCodeRecord(-1, 'server says'), 'server says'],
    ['an unknown code with an empty message', new ErrorCodeRecord(-1, ''), ''],
    ['an unknown code without a message', new ErrorCodeRecord(4242, undefined), '未知错误(4242)'],
    ['a text', '已经说明', '已经说明'],
    ['an IM core failure', Object.assign(new Error('x'), { code: '1302' }), '操作失败，请稍后重试'],
    ['nothing', undefined, '操作失败，请稍后重试'],
  ])('%s', (_name, error, text) => {
    expect(ErrorHandler.getErrorMessage(error)).toBe(text);
  });

  it.each([
    [400, '请求参数错误'],
    [401, '身份验证失败，请重新登录'],
    [403, '没有访问权限'],
    [404, '请求的资源不存在'],
    [408, '请求超时，请检查网络连接'],
    [500, '服务器内部错误'],
    [502, '网关错误'],
    [503, '服务暂不可用'],
    [504, '网关超时'],
    [429, '网络异常，请稍后重试'],
    [418, '网络异常，请稍后重试'],
  ])('HTTP status %i yields %j', (status, text) => {
    const failure = new AxiosError('failed', AxiosError.ERR_BAD_REQUEST, undefined, undefined, reply(status));
    expect(ErrorHandler.getErrorMessage(failure)).toBe(text);
  });

  it.each([
    [CONNECT_TIMEOUT_CODE, HttpFailureKind.connectionTimeout, '连接超时，请检查网络'],
    [RECEIVE_TIMEOUT_CODE, HttpFailureKind.receiveTimeout, '接收超时，请检查网络'],
    [AxiosError.ERR_CANCELED, HttpFailureKind.cancel, '请求已取消'],
    [AxiosError.ERR_NETWORK, HttpFailureKind.connectionError, '网络连接失败，请检查网络设置'],
    ['ECONNREFUSED', HttpFailureKind.connectionError, '网络连接失败，请检查网络设置'],
    ['CERT_HAS_EXPIRED', HttpFailureKind.badCertificate, '网络异常，请稍后重试'],
    [AxiosError.ECONNABORTED, HttpFailureKind.unknown, '网络异常，请稍后重试'],
  ])('a failure coded %s is %s: %j', (code, kind, text) => {
    const failure = new AxiosError('failed', code);
    expect(httpFailureKind(failure)).toBe(kind);
    expect(ErrorHandler.getErrorMessage(failure)).toBe(text);
  });

  it('has a text for each failure kind', () => {
    expect(ErrorHandler.kindTexts).toEqual({
      connectionTimeout: '连接超时，请检查网络',
      sendTimeout: '发送超时，请检查网络',
      receiveTimeout: '接收超时，请检查网络',
      badCertificate: '网络异常，请稍后重试',
      badResponse: '网络异常，请稍后重试',
      cancel: '请求已取消',
      connectionError: '网络连接失败，请检查网络设置',
      unknown: '网络异常，请稍后重试',
    });
  });
});

describe('ErrorHandler.handleError', () => {
  it('logs the text with the raw error and shows the text', () => {
    const recorder = new RecordingFeedback();
    onTestFinished(installFeedback(recorder));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    ErrorHandler.handleError(new ErrorCodeRecord(20006, 'bad code'));
    expect(recorder.toasts).toEqual(['验证码错误']);
    expect(error.mock.calls[0][0]).toContain('ErrorHandler: 验证码错误, raw: (20006, bad code)');
    vi.restoreAllMocks();
  });

  it('names an HTTP failure without its request', () => {
    onTestFinished(installFeedback(new RecordingFeedback()));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new AxiosError('Request failed', AxiosError.ERR_BAD_REQUEST, {
      headers: { token: 'secret-token-value' },
    } as never);
    ErrorHandler.handleError(failure);
    expect(error.mock.calls[0][0]).toContain(
      'ErrorHandler: 网络异常，请稍后重试, raw: AxiosError(ERR_BAD_REQUEST',
    );
    expect(error.mock.calls[0][0]).not.toContain('secret-token-value');
    vi.restoreAllMocks();
  });
});
