// The web build and its copy inside the Android project. `npm run android`
// builds the app and runs Capacitor's `cap sync android`; `npm test` checks
// that this works on a fresh clone without Gradle, the Android SDK or a network.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies, projectRoot } from './ensure-deps.mjs';

const WEB_DIR = join(projectRoot, 'dist');
const ANDROID = join(projectRoot, 'android');
const SYNCED_WEB = join(ANDROID, 'app/src/main/assets/public');
const SYNCED_CONFIG = join(ANDROID, 'app/src/main/assets/capacitor.config.json');
const SYNCED_PLUGINS = join(ANDROID, 'app/src/main/assets/capacitor.plugins.json');
// What `cap sync` writes and git ignores: a fresh clone has none of it.
const GENERATED = [
  SYNCED_WEB,
  SYNCED_CONFIG,
  SYNCED_PLUGINS,
  join(ANDROID, 'app/src/main/res/xml/config.xml'),
  join(ANDROID, 'capacitor-cordova-android-plugins'),
];

// Files the sync adds beside the build: the bridge that Cordova plugins would use.
const SYNC_ADDS = ['cordova.js', 'cordova_plugins.js'];

function run(command, args, { quiet = false } = {}) {
  const result = spawnSync(command, args, {
    cwd: projectRoot,
    // Capacitor's CLI asks questions and reports usage data only in an
    // interactive terminal; this build never talks to the network.
    stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'],
    env: { ...process.env, CI: process.env.CI || '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    if (quiet) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal})`);
  }
}

export function buildWeb({ quiet = false, typeCheck = true } = {}) {
  if (typeCheck) run('npx', ['tsc', '-b'], { quiet });
  run('npx', ['vite', 'build', '--logLevel', 'warn'], { quiet });
}

export function syncAndroid({ quiet = false } = {}) {
  run('npx', ['cap', 'sync', 'android'], { quiet });
}

function listFiles(folder) {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)))
    .sort();
}

const hashOf = (file) => createHash('sha256').update(readFileSync(file)).digest('hex');

function trackedAndroidFiles() {
  const listed = spawnSync('git', ['ls-files', '-z', 'android'], { cwd: projectRoot, encoding: 'utf8' });
  if (listed.status !== 0) return new Map();
  return new Map(
    listed.stdout
      .split('\0')
      .filter((path) => path && existsSync(join(projectRoot, path)))
      .map((path) => [path, hashOf(join(projectRoot, path))]),
  );
}

/**
 * From the state of a fresh clone: build, sync, and compare. Returns the
 * checks with their outcome; nothing here needs Gradle or the network.
 */
export function checkAndroidSync({ appId = process.env.VITE_APP_ID || 'app.wordlark.quotes' } = {}) {
  const checks = [];
  const check = (name, ok, detail = '') => checks.push({ name, ok: Boolean(ok), detail });

  for (const path of GENERATED) rmSync(path, { recursive: true, force: true });
  const trackedBefore = trackedAndroidFiles();
  try {
    buildWeb({ quiet: true, typeCheck: false });
    syncAndroid({ quiet: true });
    check('cap sync android succeeds on a fresh clone', true);
  } catch (error) {
    check('cap sync android succeeds on a fresh clone', false, String(error));
    return checks;
  }

  const built = listFiles(WEB_DIR);
  const synced = listFiles(SYNCED_WEB);
  const missing = built.filter((file) => !synced.includes(file));
  const extra = synced.filter((file) => !built.includes(file) && !SYNC_ADDS.includes(file));
  const differing = built.filter(
    (file) => synced.includes(file) && hashOf(join(WEB_DIR, file)) !== hashOf(join(SYNCED_WEB, file)),
  );
  check(
    'the synced web assets are the fresh build, file for file',
    built.includes('index.html') && missing.length + extra.length + differing.length === 0,
    [
      missing.length ? `missing: ${missing.slice(0, 5).join(', ')}` : '',
      extra.length ? `stale: ${extra.slice(0, 5).join(', ')}` : '',
      differing.length ? `different: ${differing.slice(0, 5).join(', ')}` : '',
    ]
      .filter(Boolean)
      .join('; '),
  );

  let config = {};
  try {
    config = JSON.parse(readFileSync(SYNCED_CONFIG, 'utf8'));
  } catch {
    // reported below
  }
  check(
    'the synced configuration names the app and its identifier',
    config.appId === appId &&
      config.appName === 'Wordlark' &&
      config.server?.errorPath === 'android-webview.html',
    JSON.stringify({ appId: config.appId, appName: config.appName }),
  );
  check(
    'the WebView error page ships with the build',
    synced.includes(config.server?.errorPath ?? 'android-webview.html'),
  );

  const packageJson = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8'));
  const expectedPlugins = Object.keys(packageJson.dependencies)
    .filter(
      (name) => name.startsWith('@capacitor/') && !['@capacitor/core', '@capacitor/android'].includes(name),
    )
    .sort();
  let plugins = [];
  try {
    plugins = JSON.parse(readFileSync(SYNCED_PLUGINS, 'utf8'))
      .map((plugin) => plugin.pkg)
      .sort();
  } catch {
    // reported below
  }
  check(
    'every Capacitor plugin of package.json is registered in the Android project',
    JSON.stringify(plugins) === JSON.stringify(expectedPlugins),
    `registered: ${plugins.join(', ')}`,
  );

  const trackedAfter = trackedAndroidFiles();
  const changed = [...trackedBefore]
    .filter(([path, hash]) => trackedAfter.get(path) !== hash)
    .map(([p]) => p);
  check(
    'the committed Android project is what the sync produces (no tracked file changes)',
    changed.length === 0,
    changed.length ? `changed by the sync: ${changed.join(', ')} (run npm run android and commit)` : '',
  );
  return checks;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensureDependencies();
  const mode = process.argv[2];
  if (mode === '--check') {
    const checks = checkAndroidSync();
    for (const { name, ok, detail } of checks)
      console.log(`${ok ? '✓' : '✗'} ${name}${detail && !ok ? `: ${detail}` : ''}`);
    const failed = checks.filter((c) => !c.ok).length;
    console.log(`${checks.length - failed} passed, ${failed} failed`);
    process.exit(failed === 0 ? 0 : 1);
  }
  buildWeb();
  syncAndroid();
  console.log(
    '\nThe Android project is up to date. Build the APK with: cd android && ./gradlew assembleDebug',
  );
}
