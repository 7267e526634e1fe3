// Named message channels between the app and its native side.
//
// The app talks to native peers (the ad SDK's native side, for one) through
// named channels with a method-call encoding: a call is a method name and one
// argument; a reply is a value or a PlatformException. Values are limited to
// what the standard message encoding carries, and every value is copied as it
// crosses, as a real encoder would, so neither side can keep a live reference
// into the other.
//
// `MethodChannel` is the app's end. `nativeChannels` is the native end: the
// in-app native peers (and tests) register handlers there for calls coming
// from the app, and send calls to the app's handlers.

/** A value the standard message encoding can carry. */
export type StandardValue =
  | null
  | boolean
  | number
  | string
  | Uint8Array
  | Int32Array
  | Float64Array
  | readonly StandardValue[]
  | { readonly [key: string]: StandardValue };

/** An error reply from the other side of a channel: code, message, details. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: StandardValue;
  /** The message as the other side sent it (null when it sent none). */
  readonly platformMessage: string | null;

  constructor(init: { code: string; message?: string | null; details?: StandardValue }) {
    super(init.message ?? '');
    this.name = 'PlatformException';
    this.code = init.code;
    this.details = init.details ?? null;
    this.platformMessage = init.message ?? null;
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.platformMessage}, ${describe(this.details)}, null)`;
  }
}

/** Nothing on the other side handles the channel the call was sent on. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

/** A value outside the standard encoding was offered to a channel. */
export class UnsupportedValueError extends TypeError {
  constructor(path: string, value: unknown) {
    super(`Unsupported value at ${path}: ${kindOf(value)} cannot be sent over a message channel`);
    this.name = 'UnsupportedValueError';
  }
}

export interface MethodCall {
  readonly method: string;
  readonly arguments: StandardValue;
}

/** Handles one incoming call; its result (or thrown PlatformException) is the reply. */
export type MethodCallHandler = (call: MethodCall) => StandardValue | void | Promise<StandardValue | void>;

function kindOf(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'object' && value !== null) return value.constructor?.name ?? 'object';
  return typeof value;
}

function describe(value: StandardValue): string {
  if (value === null) return 'null';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/**
 * Validates `value` against the standard encoding and returns a deep copy.
 * `undefined` is carried as null (a call without an argument). Throws
 * UnsupportedValueError naming the offending path otherwise.
 */
export function encodeStandard(value: unknown, path = 'value', seen: Set<object> = new Set()): StandardValue {
  if (value === undefined || value === null) return null;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      return value;
    case 'object':
      break;
    default:
      throw new UnsupportedValueError(path, value);
  }
  if (value instanceof Uint8Array) return new Uint8Array(value);
  if (value instanceof Int32Array) return new Int32Array(value);
  if (value instanceof Float64Array) return new Float64Array(value);
  if (seen.has(value)) throw new UnsupportedValueError(path, value);
  if (Array.isArray(value)) {
    seen.add(value);
    const copy = value.map((item, i) => encodeStandard(item, `${path}[${i}]`, seen));
    seen.delete(value);
    return copy;
  }
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) throw new UnsupportedValueError(path, value);
  seen.add(value);
  const copy: { [key: string]: StandardValue } = {};
  for (const [key, item] of Object.entries(value)) {
    copy[key] = encodeStandard(item, `${path}.${key}`, seen);
  }
  seen.delete(value);
  return copy;
}

function asReplyError(error: unknown): Error {
  if (error instanceof PlatformException || error instanceof MissingPluginException) return error;
  return new PlatformException({
    code: 'error',
    message: error instanceof Error ? error.message : String(error),
  });
}

// Handlers are looked up when a call arrives, so a registration made later
// under the same name takes over from the earlier one.
const appHandlers = new Map<string, MethodCallHandler>();
const nativeHandlers = new Map<string, MethodCallHandler>();

/**
 * Sends one call to the handler registered under `channel` in `handlers`. The
 * argument is checked and copied at once (a bad one rejects before anything is
 * sent); the reply arrives as a later event, never inside the sender's own
 * call stack.
 */
function deliver(
  handlers: Map<string, MethodCallHandler>,
  channel: string,
  method: string,
  argument: unknown,
  missing: () => MissingPluginException,
): Promise<StandardValue> {
  let encoded: StandardValue;
  try {
    encoded = encodeStandard(argument, 'arguments');
  } catch (error) {
    return Promise.reject(error);
  }
  return Promise.resolve().then(async () => {
    const handler = handlers.get(channel);
    if (!handler) throw missing();
    try {
      const reply = await handler({ method, arguments: encoded });
      return encodeStandard(reply, 'reply');
    } catch (error) {
      throw asReplyError(error);
    }
  });
}

/** The app's end of a named channel. */
export class MethodChannel {
  constructor(readonly name: string) {}

  /**
   * Sends `method` with `argument` to the native side. Resolves to the reply
   * value; rejects with PlatformException for an error reply, with
   * MissingPluginException when no native handler serves this channel, and
   * (synchronously checked) with UnsupportedValueError for a bad argument.
   */
  invokeMethod(method: string, argument?: unknown): Promise<StandardValue> {
    return deliver(
      nativeHandlers,
      this.name,
      method,
      argument,
      () => new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`),
    );
  }

  /** Registers the handler for calls from the native side, replacing any earlier one; null removes it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler) appHandlers.set(this.name, handler);
    else appHandlers.delete(this.name);
  }
}

/** The native end of the channels: used by in-app native peers and by tests. */
export const nativeChannels = {
  /** Serves calls the app sends on `channel`; null removes the handler. */
  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) nativeHandlers.set(channel, handler);
    else nativeHandlers.delete(channel);
  },

  /** Sends a call to the app's handler on `channel` and resolves to its reply. */
  invokeMethod(channel: string, method: string, argument?: unknown): Promise<StandardValue> {
    return deliver(
      appHandlers,
      channel,
      method,
      argument,
      () => new MissingPluginException(`No handler registered by the app for method ${method} on channel ${channel}`),
    );
  },

  hasAppHandler(channel: string): boolean {
    return appHandlers.has(channel);
  },

  /** Channel names the app has handlers registered for (leak checks in tests). */
  appHandlerNames(): string[] {
    return [...appHandlers.keys()];
  },

  /** Forgets every handler on both ends (tests). */
  reset(): void {
    appHandlers.clear();
    nativeHandlers.clear();
  },
};
