/*
 * Exercises both directions of the message channels: calls from the app to native handlers, then
 * calls from the native side to app handlers. Each direction has its own handler map keyed by
 * channel name, and both go through the same delivery path, which copies the argument, looks up
 * the handler later and copies the reply. The tests pin down that path's results: copied values,
 * the error type for each kind of failure, and the timing of the reply.
 */
import {
  MethodChannel,
  MissingPluginException,
  nativeChannels,
  PlatformException,
  UnsupportedValueError,
} from './channels';

describe('MethodChannel', () => {
  it('delivers a call to the native handler and resolves to a copy of its reply', async () => {
    const reply = { list: [1, 'two', true, null] };
    nativeChannels.setHandler('c', (call) => {
      // A mismatch here throws inside the handler, so it comes back as a rejected call and still
      // fails the test.
      expect(call).toEqual({ method: 'm', arguments: { a: 1 } });
      return reply;
    });
    const result = await new MethodChannel('c').invokeMethod('m', { a: 1 });
    expect(result).toEqual(reply);
    expect(result).not.toBe(reply);
  });

  it('rejects with MissingPluginException when nothing native handles the channel', async () => {
    await expect(new MethodChannel('nobody').invokeMethod('m')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('passes a PlatformException from the native side through unchanged', async () => {
    nativeChannels.setHandler('c', () => {
      throw new PlatformException({ code: 'E1', message: 'boom', details: { x: 1 } });
    });
    const error = await new MethodChannel('c').invokeMethod('m').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    // Details are printed as JSON, and the closing null is fixed text in `toString`.
    expect(String(error)).toBe('PlatformException(E1, boom, {"x":1}, null)');
  });

  it('turns any other native failure into a PlatformException', async () => {
    nativeChannels.setHandler('c', () => {
      throw new Error('native crash');
    });
    await expect(new MethodChannel('c').invokeMethod('m')).rejects.toMatchObject({
      code: 'error',
      message: 'native crash',
    });
  });

  it("replies later, never inside the sender's call", () => {
    const seen: string[] = [];
    nativeChannels.setHandler('c', () => {
      seen.push('handled');
      return null;
    });
    void new MethodChannel('c').invokeMethod('m');
    seen.push('sent');
    // The argument is encoded at once, but the handler runs in a promise callback, which cannot
    // start until this synchronous test has returned.
    expect(seen).toEqual(['sent']);
  });

  // Paths start at "arguments" and grow by ".key" or "[index]". In the list case, undefined at
  // index 1 is carried as null, so the function at index 2 is the first item refused.
  it.each([
    ['a function', { f: () => 1 }, 'arguments.f'],
    ['undefined inside a list', [1, undefined, () => 0], 'arguments[2]'],
    ['a Date', { when: new Date(0) }, 'arguments.when'],
    ['a Map', new Map(), 'arguments'],
    ['a symbol', Symbol('s'), 'arguments'],
    ['a bigint', { n: BigInt(1) }, 'arguments.n'],
  ])('refuses %s with an error naming where it is', async (_label, value, path) => {
    nativeChannels.setHandler('c', () => null);
    const error = await new MethodChannel('c').invokeMethod('m', value).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UnsupportedValueError);
    expect((error as Error).message).toContain(path);
  });

  it('refuses a cyclic value', async () => {
    const cyclic: Record<string, unknown> = {};
    // The walk meets the same object again at "arguments.self" while it is still marked as being
    // visited, so it throws instead of recursing without end.
    cyclic.self = cyclic;
    await expect(new MethodChannel('c').invokeMethod('m', cyclic)).rejects.toBeInstanceOf(UnsupportedValueError);
  });

  it('keeps the key order of maps and carries byte arrays', async () => {
    let received: unknown;
    nativeChannels.setHandler('c', (call) => {
      received = call.arguments;
    });
    await new MethodChannel('c').invokeMethod('m', { z: 1, a: 2, bytes: Uint8Array.of(1, 2) });
    // Compared as a list because `toEqual` on the objects would ignore key order.
    expect(Object.keys(received as object)).toEqual(['z', 'a', 'bytes']);
    expect((received as { bytes: Uint8Array }).bytes).toEqual(Uint8Array.of(1, 2));
  });
});

describe('calls from the native side', () => {
  it('go to the handler registered last under the name', async () => {
    const first = jest.fn(() => 'first');
    const second = jest.fn(() => 'second');
    new MethodChannel('events').setMethodCallHandler(first);
    // Handlers are stored by channel name, not by `MethodChannel` object, so this second object
    // replaces the first one's handler.
    new MethodChannel('events').setMethodCallHandler(second);
    await expect(nativeChannels.invokeMethod('events', 'loaded', 7)).resolves.toBe('second');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ method: 'loaded', arguments: 7 });
  });

  it('fail with MissingPluginException when the app has no handler, and after it is removed', async () => {
    await expect(nativeChannels.invokeMethod('events', 'x')).rejects.toBeInstanceOf(MissingPluginException);
    const channel = new MethodChannel('events');
    channel.setMethodCallHandler(() => true);
    channel.setMethodCallHandler(null);
    await expect(nativeChannels.invokeMethod('events', 'x')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('carry a reply without a value as null', async () => {
    new MethodChannel('events').setMethodCallHandler(() => undefined);
    await expect(nativeChannels.invokeMethod('events', 'x')).resolves.toBeNull();
  });
});
