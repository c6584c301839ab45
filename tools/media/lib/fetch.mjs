// Fetching source material: Debian packages (downloaded with apt-get and
// unpacked with dpkg-deb, never installed) and npm packages (npm pack).
// Everything lands in one cache folder so repeated builds are offline.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const cacheDir = process.env.MEDIA_CACHE ?? '/tmp/wordlark-media-cache';

function run(cmd, args, cwd) {
  return execFileSync(cmd, args, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

const debs = new Map();

/** Unpacks Debian package `pkg` and returns { root, version, name }. */
export function debianPackage(pkg) {
  if (debs.has(pkg)) return debs.get(pkg);
  const debDir = path.join(cacheDir, 'debs');
  fs.mkdirSync(debDir, { recursive: true });
  const prefix = pkg + '_';
  let file = fs.readdirSync(debDir).find((f) => f.startsWith(prefix) && f.endsWith('.deb'));
  if (!file) {
    try {
      run('apt-get', ['download', pkg], debDir);
    } catch (err) {
      throw new Error(
        `apt-get download ${pkg} failed (run "apt-get update" once first): ${err.stderr ?? err.message}`,
        {
          cause: err,
        },
      );
    }
    file = fs.readdirSync(debDir).find((f) => f.startsWith(prefix) && f.endsWith('.deb'));
  }
  const deb = path.join(debDir, file);
  const version = run('dpkg-deb', ['-f', deb, 'Version']).trim();
  const root = path.join(cacheDir, 'x', `${pkg}_${version.replace(/[:]/g, '%3a')}`);
  if (!fs.existsSync(path.join(root, '.done'))) {
    fs.rmSync(root, { recursive: true, force: true });
    fs.mkdirSync(root, { recursive: true });
    run('dpkg-deb', ['-x', deb, root]);
    fs.writeFileSync(path.join(root, '.done'), '');
  }
  const info = { name: pkg, version, root };
  debs.set(pkg, info);
  return info;
}

/** Unpacks npm package `specifier` ("@scope/name@1.2.3") and returns { root, version, name }. */
export function npmPackage(specifier) {
  const npmDir = path.join(cacheDir, 'npm');
  fs.mkdirSync(npmDir, { recursive: true });
  const at = specifier.lastIndexOf('@');
  const name = specifier.slice(0, at);
  const version = specifier.slice(at + 1);
  const tgz = `${name.replace(/^@/, '').replace('/', '-')}-${version}.tgz`;
  if (!fs.existsSync(path.join(npmDir, tgz))) run('npm', ['pack', specifier, '--silent'], npmDir);
  const root = path.join(npmDir, tgz.replace(/\.tgz$/, ''));
  if (!fs.existsSync(path.join(root, 'package'))) {
    fs.mkdirSync(root, { recursive: true });
    run('tar', ['xzf', path.join(npmDir, tgz), '-C', root]);
  }
  return { name, version, root: path.join(root, 'package') };
}
