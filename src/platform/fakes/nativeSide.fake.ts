import type { PreferenceValues } from '../channels/channelArguments';
import type { ChannelArguments, ChannelWord } from '../channels/methodChannel';
import { CHANNEL_WORDS, PlatformException, channelName, setNativeHandler } from '../channels/methodChannel';
import type { AnswerOf, ArgsOf, ChannelSide, MethodOf } from '../channels/nativeChannels';
import { CHANNELS, channelHandler } from '../channels/nativeChannels';

export interface RecordedCall {
  channel: ChannelWord;
  method: string;
  /** As sent, before the native side read them. */
  args: ChannelArguments | undefined;
}

/** "channel.method", for every method of the channels' table. */
export type MethodKey = { [C in ChannelWord]: `${C}.${MethodOf<C>}` }[ChannelWord];
type ChannelOf<K extends MethodKey> = K extends `${infer C extends ChannelWord}.${string}` ? C : never;
type MethodIn<K extends MethodKey> = K extends `${string}.${infer M extends MethodOf<ChannelOf<K>>}`
  ? M
  : never;

/**
 * An answer: a value (null: none), a function of the arguments as read, or a
 * platform error to raise.
 */
export type ScriptedAnswer<K extends MethodKey> =
  | AnswerOf<ChannelOf<K>, MethodIn<K>>
  | null
  | PlatformException
  | ((args: ArgsOf<ChannelOf<K>, MethodIn<K>>) => AnswerOf<ChannelOf<K>, MethodIn<K>> | null);

/**
 * A native side for tests: answers from a script keyed "channel.method"
 * (null when unscripted) and keeps every call, in order, for assertions. It
 * has every method of the channels' table and reads their arguments as the
 * real sides do; a method outside the table is not implemented.
 */
export class RecordingNativeSide {
  readonly calls: RecordedCall[] = [];
  private readonly script = new Map<string, unknown[]>();

  constructor(applicationId?: string) {
    for (const word of CHANNEL_WORDS) {
      const side = this.side(word);
      setNativeHandler(channelName(word, applicationId), (method, args) => {
        this.calls.push({ channel: word, method, args });
        return side(method, args);
      });
    }
  }

  /**
   * Scripts the answers of one method: they are given one after another and
   * the last one repeats. A function is called with the arguments; a
   * PlatformException is raised.
   */
  on<K extends MethodKey>(key: K, ...answers: ScriptedAnswer<K>[]): this {
    this.script.set(key, answers);
    return this;
  }

  /**
   * Answers the "nativePreferences" channel from `values`, as a native store
   * would: reads give the stored value (null when missing), writes store.
   */
  withPreferences(values: Map<string, boolean | number> = new Map()): this {
    const read = ({ key }: { key: string }) => values.get(key) ?? null;
    const write = ({ key, value }: { key: string; value: boolean | number }) => {
      values.set(key, value);
      return null;
    };
    return this.on('nativePreferences.getBool', (args) => read(args) as boolean | null)
      .on('nativePreferences.getInt', (args) => read(args) as number | null)
      .on('nativePreferences.getLong', (args) => read(args) as number | null)
      .on('nativePreferences.setBool', write)
      .on('nativePreferences.setInt', write)
      .on('nativePreferences.getAll', () => Object.fromEntries(values) as PreferenceValues)
      .on('nativePreferences.setAll', ({ values: replacement }) => {
        values.clear();
        for (const [k, v] of Object.entries(replacement)) values.set(k, v);
        return null;
      });
  }

  callsOf(channel: ChannelWord, method?: string): RecordedCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  /** A side of `word` with a scripted handler for every method of its table. */
  private side<C extends ChannelWord>(word: C) {
    const handlers = Object.fromEntries(
      Object.keys(CHANNELS[word]).map((method) => [
        method,
        (args: unknown) => this.answer(`${word}.${method}`, args),
      ]),
    ) as unknown as ChannelSide<C>;
    return channelHandler(word, handlers);
  }

  private async answer(key: string, args: unknown): Promise<never> {
    const answers = this.script.get(key);
    const next = answers && answers.length > 1 ? answers.shift() : answers?.[0];
    if (next instanceof PlatformException) throw next;
    // A scripted answer stands for whatever a native side might send back.
    return (typeof next === 'function' ? (next as (x: unknown) => unknown)(args) : (next ?? null)) as never;
  }
}
