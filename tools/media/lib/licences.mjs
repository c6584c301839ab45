// Full licence texts for the pictures, taken from Debian packages: the
// Creative Commons texts from the stand-alone licence paragraphs of a
// machine-readable debian/copyright file, the GNU and CC0 texts from
// base-files' common-licenses.
import fs from 'node:fs';
import path from 'node:path';
import { debianPackage } from './fetch.mjs';

/** Stand-alone "License:" paragraph `id` of a debian/copyright file, unfolded. */
function copyrightParagraph(file, id) {
  const paragraphs = fs.readFileSync(file, 'utf8').split(/\n\s*\n/);
  const para = paragraphs.find((p) => p.startsWith(`License: ${id}\n`) && p.split('\n').length > 5);
  if (!para) throw new Error(`no full text of ${id} in ${file}`);
  return (
    para
      .split('\n')
      .slice(1)
      .map((l) => (l.trim() === '.' ? '' : l.replace(/^ /, '')))
      .join('\n')
      .trim() + '\n'
  );
}

function commonLicence(name) {
  const base = debianPackage('base-files');
  return {
    text: fs.readFileSync(path.join(base.root, 'usr/share/common-licenses', name), 'utf8'),
    from: `base-files ${base.version}, /usr/share/common-licenses/${name}`,
  };
}

/** { text, from } for an SPDX id, or null when no text applies (public domain). */
export function licenceText(id) {
  if (id === 'public domain') return null;
  if (['CC-BY-4.0', 'CC-BY-SA-3.0', 'CC-BY-SA-4.0'].includes(id)) {
    const pkg = debianPackage('lomiri-wallpapers-16.04');
    const file = path.join(pkg.root, 'usr/share/doc/lomiri-wallpapers-16.04/copyright');
    return {
      text: copyrightParagraph(file, id),
      from: `lomiri-wallpapers-16.04 ${pkg.version}, debian/copyright`,
    };
  }
  if (id === 'CC0-1.0') return commonLicence('CC0-1.0');
  if (id === 'GPL-2.0-or-later') return commonLicence('GPL-2');
  if (id === 'LGPL-3.0-only') {
    const lgpl = commonLicence('LGPL-3');
    const gpl = commonLicence('GPL-3');
    return { text: `${lgpl.text}\n\n${gpl.text}`, from: `${lgpl.from} and GPL-3` };
  }
  throw new Error(`no licence text known for ${id}`);
}

/** Writes licenses/<id>.txt under `dir` for every id; returns a Markdown list of them. */
export function writeLicences(dir, ids) {
  fs.mkdirSync(path.join(dir, 'licenses'), { recursive: true });
  const lines = [];
  const keep = new Set();
  for (const id of [...new Set(ids)].sort()) {
    const lic = licenceText(id);
    if (!lic) {
      lines.push(`- ${id}: no licence text applies`);
      continue;
    }
    fs.writeFileSync(path.join(dir, 'licenses', `${id}.txt`), lic.text);
    keep.add(`${id}.txt`);
    lines.push(`- [${id}](licenses/${id}.txt), from ${lic.from}`);
  }
  for (const f of fs.readdirSync(path.join(dir, 'licenses')))
    if (!keep.has(f)) fs.rmSync(path.join(dir, 'licenses', f));
  return lines.join('\n');
}
