import { config } from '../../config';

export type ChannelArguments = Record<string, unknown>;

/** The native side's handler for one channel: one method call, one answer. */
export type NativeHandler = (method: string, args: ChannelArguments | undefined) => Promise<unknown>;

/** An error raised by the native side; it reaches the caller unchanged. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** No native side answers this channel. */
export class MissingPluginException extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

/** The channels' words; nativeChannels.ts gives each one's methods. */
export const CHANNEL_WORDS = [
  'notifications',
  'nativePreferences',
  'gdpr',
  'share',
  'downloads',
  'permissions',
] as const;
export type ChannelWord = (typeof CHANNEL_WORDS)[number];

/** A channel's name: the application identifier, "/" and the channel's word. */
export function channelName(word: ChannelWord, applicationId: string = config.applicationId): string {
  return `${applicationId}/${word}`;
}

const handlers = new Map<string, NativeHandler>();

/** Installs (or, with null, removes) the native side of one channel. */
export function setNativeHandler(name: string, handler: NativeHandler | null): void {
  if (handler) handlers.set(name, handler);
  else handlers.delete(name);
}

export function clearNativeHandlers(): void {
  handlers.clear();
}

// Messages cross the channel as plain JSON, as the standard method-call codec
// would carry them: neither side can keep a reference into the other's objects.
function encode(value: unknown): unknown {
  return value === undefined ? undefined : (JSON.parse(JSON.stringify(value)) as unknown);
}

/**
 * One channel as the wire carries it: any method name, any argument map. The
 * app's own callers go through `NativeChannel` (nativeChannels.ts), which the
 * compiler holds to the channels' table; this is left for what sends calls no
 * typed caller could (a test of a native side's own checks).
 */
export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod<T = unknown>(method: string, args?: ChannelArguments): Promise<T | null> {
    const handler = handlers.get(this.name);
    if (!handler) throw new MissingPluginException(this.name, method);
    const result = await handler(method, encode(args) as ChannelArguments | undefined);
    return (encode(result) ?? null) as T | null;
  }
}
