/*
 * Checks the scripted channel that other tests can use in place of a native one: the order in
 * which answers are used, the recording of requests, the failures, and events sent to a handler.
 */
import { FakeChannel } from './fake_channel';
import { PlatformException } from './method_channel';

describe('FakeChannel', () => {
  it('answers once-scripts first, then the standing answer, and records copies of the args', async () => {
    const fake = new FakeChannel().reply('m', 'standing').replyOnce('m', 'first');
    const args = { a: { b: 1 } };
    expect(await fake.invokeMethod('m', args)).toBe('first');
    // Changing the nested value after the call must not reach the record, which still holds 1
    // below.
    args.a.b = 2;
    // The one-shot queue is now empty, so the standing answer applies.
    expect(await fake.invokeMethod('m', {})).toBe('standing');
    expect(fake.calls[0]).toEqual({ method: 'm', args: { a: { b: 1 } } });
    expect(fake.methods).toEqual(['m', 'm']);
  });

  it('computes answers from the request, and fails with scripted or missing scripts', async () => {
    const fake = new FakeChannel()
      .reply('echo', (args: Record<string, unknown>) => args.x)
      .fail('bad', '1204', 'gone');
    expect(await fake.invokeMethod('echo', { x: 5 })).toBe(5);
    await expect(fake.invokeMethod('bad', {})).rejects.toMatchObject({ code: '1204', message: 'gone' });
    await expect(fake.invokeMethod('unknown', {})).rejects.toBeInstanceOf(PlatformException);
    // With this option an unscripted method answers null instead of rejecting.
    expect(await new FakeChannel({ unscripted: 'null' }).invokeMethod('unknown', {})).toBeNull();
  });

  it('emits inbound calls to the installed handler', async () => {
    const fake = new FakeChannel();
    // emit is async, so a missing handler shows up as a rejection, not a synchronous throw.
    await expect(fake.emit('x', {})).rejects.toThrow(/no handler/);
    fake.setMethodCallHandler((call) => `${call.method}:${(call.arguments as { type: string }).type}`);
    expect(await fake.emit('userListener', { type: 'onSelfInfoUpdated' })).toBe(
      'userListener:onSelfInfoUpdated',
    );
  });
});
