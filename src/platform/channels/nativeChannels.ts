import type { ArgumentReader, PreferenceValues } from './channelArguments';
import { bool, fields, folderName, int, none, preferenceValues, shared, text } from './channelArguments';
import type { ChannelArguments, ChannelWord, NativeHandler } from './methodChannel';
import {
  CHANNEL_WORDS,
  MethodChannel,
  PlatformException,
  channelName,
  setNativeHandler,
} from './methodChannel';

/**
 * One method of a channel: how a native side reads its argument, and (for
 * the compiler only) what it answers and what callers send besides that no
 * native side reads.
 */
export interface ChannelMethod<Args, Answer, Unread> {
  readonly read: ArgumentReader<Args>;
  readonly types?: { answer: Answer; unread: Unread };
}

/** `method<Answer>()(reader)`: a method answering `Answer` whose argument `reader` reads. */
const method =
  <Answer, Unread = unknown>() =>
  <Args>(read: ArgumentReader<Args>): ChannelMethod<Args, Answer, Unread> => ({ read });

const keyed = fields({ key: text });

/**
 * Every native channel: its methods, their arguments and their answers. The
 * callers' wrappers and every native side (browser, Android, the tests'
 * recording one) are checked against this by the compiler.
 */
export const CHANNELS = {
  notifications: {
    init: method<null>()(none),
    /** The native side takes the time from the native preferences, and schedules only while switched on. */
    dailySchedule: method<null>()(none),
    dailyCancel: method<null>()(none),
    /** Answers once the user has. */
    requestPermission: method<null>()(none),
    /** Only "authorized" and "denied" are told apart. */
    permissionStatus: method<string>()(none),
    requiresAndroidRuntimePermission: method<boolean>()(none),
  },
  nativePreferences: {
    // A read answers null for a missing key; the caller then takes the default it sent.
    getBool: method<boolean | null, { default: true }>()(keyed),
    getInt: method<number | null, { default: number }>()(keyed),
    getLong: method<number | null, { default: number }>()(keyed),
    setBool: method<null>()(fields({ key: text, value: bool })),
    setInt: method<null>()(fields({ key: text, value: int })),
    /** The whole store at once, for a backup. */
    getAll: method<PreferenceValues>()(none),
    /** Makes the store hold exactly these values (a restore). */
    setAll: method<null>()(fields({ values: preferenceValues })),
  },
  gdpr: {
    load: method<null>()(none),
    hasConsentForm: method<boolean>()(none),
    show: method<boolean>()(none),
  },
  share: {
    share: method<boolean>()(shared),
  },
  downloads: {
    getPublicDirectory: method<string>()(none),
    /** The name of a document prepared in the public folder; empty when none could be. */
    getSafUri: method<string>()(fields({ folder_name: folderName })),
    copyFileToDownloadsFolder: method<boolean>()(fields({ sourcePath: text })),
    addFileToMediaStore: method<boolean>()(fields({ path: text })),
  },
  permissions: {
    checkPermission: method<boolean>()(fields({ permission: text })),
    requestPermission: method<boolean>()(fields({ permission: text })),
  },
} satisfies { [C in ChannelWord]: Record<string, ChannelMethod<unknown, unknown, unknown>> };

type Channels = typeof CHANNELS;
export type MethodOf<C extends ChannelWord> = keyof Channels[C] & string;
type MethodEntry<C extends ChannelWord, M extends MethodOf<C>> = Channels[C][M];
/** The argument a native side reads. */
export type ArgsOf<C extends ChannelWord, M extends MethodOf<C>> =
  MethodEntry<C, M> extends ChannelMethod<infer Args, unknown, unknown> ? Args : never;
export type AnswerOf<C extends ChannelWord, M extends MethodOf<C>> =
  MethodEntry<C, M> extends ChannelMethod<unknown, infer Answer, unknown> ? Answer : never;
type UnreadOf<C extends ChannelWord, M extends MethodOf<C>> =
  MethodEntry<C, M> extends ChannelMethod<unknown, unknown, infer Unread> ? Unread : never;
/** What a caller passes after the method's name: nothing, or the whole argument map. */
type Sent<C extends ChannelWord, M extends MethodOf<C>> = [ArgsOf<C, M>] extends [void]
  ? []
  : [ArgsOf<C, M> & UnreadOf<C, M>];

/** A native side of one channel: a handler for each of its methods, given the argument as read. */
export type ChannelSide<C extends ChannelWord> = {
  readonly [M in MethodOf<C>]: (args: ArgsOf<C, M>) => Promise<AnswerOf<C, M>>;
};
/** A native side of every channel. */
export type NativeSide = { readonly [C in ChannelWord]: ChannelSide<C> };

/** The caller's end of one channel. */
export class NativeChannel<C extends ChannelWord> {
  constructor(readonly word: C) {}

  /**
   * Calls `method` and hands back its answer: null when the native side
   * answers nothing. A platform error reaches the caller unchanged.
   */
  async invoke<M extends MethodOf<C>>(method: M, ...args: Sent<C, M>): Promise<AnswerOf<C, M> | null> {
    // The name is taken at each call: the application identifier is a setting tests change.
    const wire = new MethodChannel(channelName(this.word));
    const answer = await wire.invokeMethod(method, args[0] as ChannelArguments | undefined);
    return answer as AnswerOf<C, M> | null;
  }
}

/** What a native side answers for a method its channel doesn't have. */
export const notImplemented = (channel: string, method: string) =>
  new PlatformException('unimplemented', `${channel} has no method ${method}`);

/** One channel's side as the wire sees it: the method looked up, its argument read, its handler run. */
export function channelHandler<C extends ChannelWord>(word: C, side: ChannelSide<C>): NativeHandler {
  const methods: Record<string, ChannelMethod<unknown, unknown, unknown>> = CHANNELS[word];
  const handlers = side as unknown as Record<string, (args: unknown) => Promise<unknown>>;
  return async (name, args) => {
    if (!Object.hasOwn(methods, name) || !Object.hasOwn(handlers, name)) throw notImplemented(word, name);
    return handlers[name]!(methods[name]!.read(args));
  };
}

export function nativeHandlers(side: NativeSide): Record<ChannelWord, NativeHandler> {
  const entries = CHANNEL_WORDS.map((word) => [word, channelHandler(word, side[word])] as const);
  return Object.fromEntries(entries) as Record<ChannelWord, NativeHandler>;
}

/** Connects `handlers` to every channel. */
export function installNativeHandlers(
  handlers: Record<ChannelWord, NativeHandler>,
  applicationId?: string,
): void {
  for (const word of CHANNEL_WORDS) setNativeHandler(channelName(word, applicationId), handlers[word]);
}
