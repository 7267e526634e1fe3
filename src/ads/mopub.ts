// Start-up of the native ad SDK.
import { MethodChannel, PlatformException, type StandardValue } from '../platform/native_side/channels';
import { debugPrint } from '../util/debug_log';
import { interstitialAdUnitId } from '../shared/settings';

const channel = new MethodChannel('mopub');

/** The text form of a channel value, as the debug log shows it ("null" for a reply without a value). */
export function textForm(value: StandardValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value !== 'object') return String(value);
  if (ArrayBuffer.isView(value) || Array.isArray(value)) {
    return `[${Array.from(value as ArrayLike<StandardValue>, textForm).join(', ')}]`;
  }
  const entries = Object.entries(value as { readonly [key: string]: StandardValue });
  return `{${entries.map(([key, item]) => `${key}: ${textForm(item)}`).join(', ')}}`;
}

/** The SDK start-up; holds no state. */
export class MoPub {
  private constructor() {}

  /**
   * Starts the SDK, always in test mode and with the interstitial's ad unit.
   * The reply goes to the debug log as a line of its own. An error reply from
   * the SDK is swallowed (the caller goes on as after a success); any other
   * failure, such as no native side at all, rejects.
   */
  static async init(): Promise<void> {
    let reply: StandardValue;
    try {
      reply = await channel.invokeMethod('initialize', { testMode: true, adUnitId: interstitialAdUnitId });
    } catch (error) {
      if (error instanceof PlatformException) return;
      throw error;
    }
    debugPrint(textForm(reply));
  }
}
