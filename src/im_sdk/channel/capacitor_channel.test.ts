/*
 * Runs the channel against a plain object in place of the native plugin. Outgoing tests script
 * plugin methods and check what the caller gets back: an unwrapped result or a platform error. The
 * inbound test captures the callbacks the channel registers and fires them by listener name, as
 * native events would arrive.
 */
import { CapacitorChannel, type TesselNativePlugin } from './capacitor_channel';
import { PlatformException } from './method_channel';

/** A stand-in for the native plugin: methods by name, events by listener name. */
function plugin(methods: Record<string, (args: unknown) => Promise<unknown>>) {
  // One callback is kept per name, so a second registration under the same name would replace the
  // first.
  const listeners = new Map<string, (args: unknown) => void>();
  const p = {
    ...methods,
    addListener: (name: string, fn: (args: unknown) => void) => {
      listeners.set(name, fn);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  } as TesselNativePlugin;
  // Firing a name nobody registered does nothing.
  return { p, fire: (name: string, args: unknown) => listeners.get(name)?.(args), listeners };
}

describe('CapacitorChannel', () => {
  it('calls the plugin method with the argument map and unwraps its result', async () => {
    const getOneConversation = vi.fn(async () => ({ result: '{"conversationID":"c"}' }));
    const ch = new CapacitorChannel('tessel_sdk', plugin({ getOneConversation }).p);
    expect(await ch.invokeMethod('getOneConversation', { sourceID: 'u' })).toBe('{"conversationID":"c"}');
    expect(getOneConversation).toHaveBeenCalledWith({ sourceID: 'u' });
  });

  it('turns a plugin rejection into a platform error with the same code', async () => {
    const ch = new CapacitorChannel(
      'tessel_sdk',
      plugin({
        sendMessage: () => Promise.reject(Object.assign(new Error('blocked'), { code: '1302', data: 1 })),
      }).p,
    );
    // Catching turns the rejection into a value, so its class and its fields can both be checked
    // from one call.
    const err = await ch.invokeMethod('sendMessage', {}).catch((e) => e);
    expect(err).toBeInstanceOf(PlatformException);
    expect(err).toMatchObject({ code: '1302', message: 'blocked', details: 1 });
  });

  it('a method the plugin lacks fails as not implemented', async () => {
    const ch = new CapacitorChannel('tessel_sdk', plugin({}).p);
    await expect(ch.invokeMethod('nothing', {})).rejects.toMatchObject({ code: 'unimplemented' });
  });

  it('hands plugin events to the handler under the listener name and survives a throwing handler', () => {
    const { p, fire, listeners } = plugin({});
    const ch = new CapacitorChannel('tessel_sdk', p);
    const seen: string[] = [];
    vi.spyOn(console, 'log').mockImplementation(() => {});
    ch.setMethodCallHandler((call) => {
      seen.push(call.method);
      throw new Error('x');
    });
    // No listener names are passed to the constructor, so 11 is the length of the default list and
    // changes with it.
    expect(listeners.size).toBe(11);
    fire('advancedMsgListener', { type: 'onRecvNewMessage' });
    fire('connectListener', { type: 'onConnecting' });
    // The handler threw on the first event, yet the second still arrived and neither error escaped
    // from fire.
    expect(seen).toEqual(['advancedMsgListener', 'connectListener']);
    vi.restoreAllMocks();
  });
});
