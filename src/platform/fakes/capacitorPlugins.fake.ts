import type { CapacitorPlugins } from '../capacitor/capacitorPlugins';

export type PluginName = keyof CapacitorPlugins;

export interface PluginCall {
  plugin: PluginName;
  method: string;
  args: unknown;
}

/** An answer: a value, a function of the arguments, or an Error to reject with (as Capacitor does). */
type Answer = unknown;

const DEFAULT_ANSWERS: Record<string, Answer> = {
  'localNotifications.getPending': { notifications: [] },
  'localNotifications.schedule': (args: { notifications: { id: number }[] }) => ({
    notifications: args.notifications.map(({ id }) => ({ id })),
  }),
  'localNotifications.checkPermissions': { display: 'granted' },
  'localNotifications.requestPermissions': { display: 'granted' },
  'preferences.get': { value: null },
  'preferences.keys': { keys: [] },
  'filesystem.writeFile': (args: { path: string; directory: string }) => ({
    uri: `file:///${args.directory.toLowerCase()}/${args.path}`,
  }),
  'filesystem.getUri': (args: { path: string; directory: string }) => ({
    uri:
      args.directory === 'DATA'
        ? `file:///data/user/0/app.wordlark.quotes/files/${args.path}`
        : `file:///${args.directory.toLowerCase()}/${args.path}`,
  }),
  'filesystem.readFile': () => Object.assign(new Error('File does not exist'), { code: 'OS-PLUG-FILE-0008' }),
  'filesystem.checkPermissions': { publicStorage: 'granted' },
  'filesystem.requestPermissions': { publicStorage: 'granted' },
  'share.share': {},
  'device.getInfo': {
    model: 'Pixel 7',
    manufacturer: 'Google',
    platform: 'android',
    operatingSystem: 'android',
    osVersion: '14',
    androidSDKVersion: 34,
    webViewVersion: '131.0.6778.135',
    isVirtual: false,
  },
  'app.getInfo': { name: 'Wordlark', id: 'app.wordlark.quotes', build: '1', version: '1.0.0' },
  'app.addListener': { remove: async () => undefined },
  'appLauncher.openUrl': { completed: true },
};

const METHODS: Record<PluginName, string[]> = {
  localNotifications: [
    'schedule',
    'cancel',
    'getPending',
    'checkPermissions',
    'requestPermissions',
    'createChannel',
  ],
  share: ['share'],
  filesystem: [
    'writeFile',
    'appendFile',
    'deleteFile',
    'readFile',
    'rename',
    'getUri',
    'checkPermissions',
    'requestPermissions',
  ],
  preferences: ['get', 'set', 'keys', 'remove'],
  device: ['getInfo'],
  app: ['getInfo', 'addListener', 'exitApp'],
  appLauncher: ['openUrl'],
  statusBar: ['setBackgroundColor', 'setStyle'],
};

/**
 * Capacitor's plugins replaced at their JavaScript boundary: every call is
 * kept, in order, and answered from a script keyed "plugin.method" (plausible
 * defaults otherwise). Listeners given to `app.addListener` are kept too.
 */
export class RecordingPlugins {
  readonly calls: PluginCall[] = [];
  readonly listeners = new Map<string, (event: unknown) => void>();
  readonly plugins: CapacitorPlugins;
  private readonly script = new Map<string, Answer[]>();

  constructor() {
    const plugins: Record<string, Record<string, (args?: unknown, extra?: unknown) => Promise<unknown>>> = {};
    for (const [plugin, methods] of Object.entries(METHODS) as [PluginName, string[]][]) {
      plugins[plugin] = Object.fromEntries(
        methods.map((method) => [
          method,
          (args?: unknown, extra?: unknown) => this.call(plugin, method, args, extra),
        ]),
      );
    }
    this.plugins = plugins as unknown as CapacitorPlugins;
  }

  /** Scripts one method's answers: given one after another, the last one repeating. */
  on(key: `${PluginName}.${string}`, ...answers: Answer[]): this {
    this.script.set(key, answers);
    return this;
  }

  callsOf(plugin: PluginName, method?: string): PluginCall[] {
    return this.calls.filter((c) => c.plugin === plugin && (method === undefined || c.method === method));
  }

  /** A native preference store the plugin reads and writes (the record given is changed in place). */
  storePreferences(values: Record<string, string>): this {
    return this.on('preferences.get', ({ key }: { key: string }) => ({ value: values[key] ?? null }))
      .on('preferences.set', ({ key, value }: { key: string; value: string }) => void (values[key] = value))
      .on('preferences.remove', ({ key }: { key: string }) => void delete values[key])
      .on('preferences.keys', () => ({ keys: Object.keys(values) }));
  }

  private async call(plugin: PluginName, method: string, args: unknown, extra: unknown): Promise<unknown> {
    if (plugin === 'app' && method === 'addListener') {
      this.listeners.set(args as string, extra as (event: unknown) => void);
      this.calls.push({ plugin, method, args });
    } else {
      // What crosses the bridge is JSON: dates arrive as text, as on a device.
      this.calls.push({
        plugin,
        method,
        args: args === undefined ? undefined : JSON.parse(JSON.stringify(args)),
      });
    }
    const key = `${plugin}.${method}`;
    const answers = this.script.get(key);
    const answer = answers ? (answers.length > 1 ? answers.shift() : answers[0]) : DEFAULT_ANSWERS[key];
    const value = typeof answer === 'function' ? (answer as (a: unknown) => unknown)(args) : answer;
    if (value instanceof Error) throw value;
    return value;
  }
}

/** A plugin's rejection as Capacitor makes it: an Error with a code. */
export const pluginError = (message: string, code?: string) =>
  Object.assign(new Error(message), code === undefined ? {} : { code });
