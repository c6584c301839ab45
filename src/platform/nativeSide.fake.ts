import type { ChannelArguments, ChannelWord } from './methodChannel';
import { CHANNEL_WORDS, PlatformException, channelName, setNativeHandler } from './methodChannel';

export interface RecordedCall {
  channel: ChannelWord;
  method: string;
  args: ChannelArguments | undefined;
}

/** An answer: a value, a function of the arguments, or a platform error to raise. */
export type ScriptedAnswer = unknown;
type MethodKey = `${ChannelWord}.${string}`;

/**
 * A native side for tests: answers from a script keyed "channel.method"
 * (null when unscripted) and keeps every call, in order, for assertions.
 */
export class RecordingNativeSide {
  readonly calls: RecordedCall[] = [];
  private readonly script = new Map<string, ScriptedAnswer[]>();

  constructor(applicationId?: string) {
    for (const word of CHANNEL_WORDS) {
      setNativeHandler(channelName(word, applicationId), (method, args) => this.handle(word, method, args));
    }
  }

  /**
   * Scripts the answers of one method: they are given one after another and
   * the last one repeats. A function is called with the arguments; a
   * PlatformException is raised.
   */
  on(key: MethodKey, ...answers: ScriptedAnswer[]): this {
    this.script.set(key, answers);
    return this;
  }

  /**
   * Answers the "nativePreferences" channel from `values`, as a native store
   * would: reads give the stored value (null when missing), writes store.
   */
  withPreferences(values: Map<string, boolean | number> = new Map()): this {
    const key = (args: ChannelArguments | undefined) => String(args?.['key']);
    const read = (args: ChannelArguments | undefined) => values.get(key(args)) ?? null;
    const write = (args: ChannelArguments | undefined) => {
      values.set(key(args), args?.['value'] as boolean | number);
      return null;
    };
    return this.on('nativePreferences.getBool', read)
      .on('nativePreferences.getInt', read)
      .on('nativePreferences.getLong', read)
      .on('nativePreferences.setBool', write)
      .on('nativePreferences.setInt', write)
      .on('nativePreferences.getAll', () => Object.fromEntries(values))
      .on('nativePreferences.setAll', (args: ChannelArguments | undefined) => {
        values.clear();
        for (const [k, v] of Object.entries((args?.['values'] ?? {}) as Record<string, boolean | number>)) {
          values.set(k, v);
        }
        return null;
      });
  }

  callsOf(channel: ChannelWord, method?: string): RecordedCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  private async handle(channel: ChannelWord, method: string, args: ChannelArguments | undefined) {
    this.calls.push({ channel, method, args });
    const answers = this.script.get(`${channel}.${method}`);
    const next = answers && answers.length > 1 ? answers.shift() : answers?.[0];
    if (next instanceof PlatformException) throw next;
    return typeof next === 'function' ? (next as (x: typeof args) => unknown)(args) : (next ?? null);
  }
}
