/*
 * Pins the text a user sees for each sort of failure, and what handleError logs and toasts. The
 * tables feed envelope errors, HTTP statuses and client failure codes through getErrorMessage,
 * which tries them in that order of type before plain strings and the generic text. The
 * handleError tests swap in a recording feedback and a silenced console, so the toast and the log
 * line can be read back.
 */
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

function reply(status: number): AxiosResponse {
  return { status, statusText: '', headers: {}, config: {} as never, data: {} };
}

describe('ErrorHandler.getErrorMessage', () => {
  it('has one text for each of the 51 codes', () => {
    // A Map keeps one entry per key, so a code listed twice would lower this count as surely as a
    // removed one.
    expect(ErrorHandler.codeTexts.size).toBe(51);
  });

  // Known codes from each range; the server's message is ignored for them (blank for the revoke
  // codes, which would otherwise show it).
  it.each([
    [0, 'x', '操作成功'],
    [1101, 'x', '用户ID不存在'],
    [1204, 'x', '对方已是你的好友'],
    [1308, 'x', '你已被该群禁言'],
    [1401, 'x', '消息发送失败'],
    [1402, '   ', '消息撤回超时'],
    [1404, '', '该消息已被撤回'],
    [1501, 'x', '登录凭证已过期，请重新登录'],
    [1507, 'x', '重复登录'],
    [10001, 'x', '网络请求超时'],
    [10102, 'x', '账号重复登录'],
    [13002, 'x', '账号已在其他设备登录'],
    [20006, 'x', '验证码错误'],
    [20014, 'x', '该邮箱已注册'],
    [20101, 'x', '登录凭证不存在'],
  ])('code %i with the message %j yields %j', (code, message, text) => {
    expect(ErrorHandler.getErrorMessage(new ErrorCodeRecord(code, message))).toBe(text);
  });

  // Codes the server uses that have no text of their own here.
  it.each([1001, 1206, 1502, 1506, 1601, 20000, 100000])('code %i shows the server message', (code) => {
    // These miss the table, and the message is returned before the numbered fallback text is
    // considered.
    expect(ErrorHandler.getErrorMessage(new ErrorCodeRecord(code, 'the server words it so'))).toBe(
      'the server words it so',
    );
  });

  // Trimming only decides whether a revoke message is blank, so the kept one retains its spaces.
  // An empty message stays empty because the fallback applies to null or undefined alone. The IM
  // core failure is a plain Error, so its code '1302' is never looked up.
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

  // The last three statuses have no text of their own; having a reply makes them badResponse,
  // whose text is shown.
  it.each([
    [400, '请求参数错误'],
    [401, '身份验证失败，请重新登录'],
    [408, '请求超时，请检查网络连接'],
    [500, '服务器内部错误'],
    [503, '服务暂不可用'],
    [504, '网关超时'],
    [429, '网络异常，请稍后重试'],
    [418, '网络异常，请稍后重试'],
    [501, '网络异常，请稍后重试'],
  ])('HTTP status %i yields %j', (status, text) => {
    const failure = new AxiosError('failed', AxiosError.ERR_BAD_REQUEST, undefined, undefined, reply(status));
    expect(ErrorHandler.getErrorMessage(failure)).toBe(text);
  });

  // None of these carries a reply, so the code alone decides the kind. ECONNABORTED belongs to no
  // known set and ends as unknown.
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
    // The kind is checked as well because badCertificate and unknown share one text.
    expect(httpFailureKind(failure)).toBe(kind);
    expect(ErrorHandler.getErrorMessage(failure)).toBe(text);
  });

  it('has its own texts for a send time-out and for a failing reply', () => {
    expect(ErrorHandler.kindTexts[HttpFailureKind.sendTimeout]).toBe('发送超时，请检查网络');
    expect(ErrorHandler.kindTexts[HttpFailureKind.badResponse]).toBe('网络异常，请稍后重试');
  });
});

describe('ErrorHandler.handleError', () => {
  it('logs the text with the raw error and shows the text', () => {
    const recorder = new RecordingFeedback();
    // installFeedback returns the function that restores the previous feedback; registering it
    // here undoes the swap even when an assertion fails.
    onTestFinished(installFeedback(recorder));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    ErrorHandler.handleError(new ErrorCodeRecord(20006, 'bad code'));
    expect(recorder.toasts).toEqual(['验证码错误']);
    // The raw part is the record's own string form, with the server message that the toast leaves
    // out.
    expect(error.mock.calls[0][0]).toContain('ErrorHandler: 验证码错误, raw: (20006, bad code)');
    vi.restoreAllMocks();
  });

  it('names an HTTP failure without its request', () => {
    onTestFinished(installFeedback(new RecordingFeedback()));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The third argument is the request config, here carrying a token header that must stay out of
    // the log.
    const failure = new AxiosError('Request failed', AxiosError.ERR_BAD_REQUEST, {
      headers: { token: 'secret-token-value' },
    } as never);
    ErrorHandler.handleError(failure);
    // The code is in no known set and there is no reply, so the text is the one for unknown. The
    // expected string stops before the status, which would read "none".
    expect(error.mock.calls[0][0]).toContain(
      'ErrorHandler: 网络异常，请稍后重试, raw: AxiosError(ERR_BAD_REQUEST',
    );
    expect(error.mock.calls[0][0]).not.toContain('secret-token-value');
    vi.restoreAllMocks();
  });
});
