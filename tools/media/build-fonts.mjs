#!/usr/bin/env node
// Builds resources/fonts: one TTF per family of the app's font table, each at
// the file name the app looks for, with its licence in resources/fonts/licenses
// and its provenance in resources/fonts/SOURCES.md and tools/media/credits.json.
//
// Faces come from the @expo-google-fonts npm packages (plain TTF); Cantata One
// only exists there as a @fontsource WOFF2, which is unpacked losslessly.
// Families whose original face is not openly licensed get an open face of the
// same character under the original file name (see SUBSTITUTES).
//
// Fonts are trimmed to Latin (Basic Latin, Latin-1, the Windows-1252 extras and
// general punctuation) when that saves space, but only when their licence has
// no Reserved Font Name: under the OFL a subset is a modified version, which
// may not carry a reserved name, so those faces ship exactly as released.
//
// Needs: subset-font and wawoff2 from the scratch install (see lib/deps.mjs).
// Run:   node tools/media/build-fonts.mjs
import fs from 'node:fs';
import path from 'node:path';
import { need } from './lib/deps.mjs';
import { npmPackage } from './lib/fetch.mjs';
import { sfntInfo } from './lib/inspect.mjs';
import { cell, pruneDir, repoRoot, writeCredits, writeText } from './lib/output.mjs';

const OUT = 'resources/fonts';

/**
 * family: the name the app registers; file: the file name it loads;
 * face: the face actually shipped; pkg/member: where it comes from;
 * replaces: set when the original face is not open and this is a stand-in.
 */
export const FONTS = [
  {
    family: 'AlexBrush',
    file: 'AlexBrush.ttf',
    face: 'Alex Brush',
    pkg: '@expo-google-fonts/alex-brush@0.4.1',
    member: '400Regular/AlexBrush_400Regular.ttf',
  },
  {
    family: 'Bangers',
    file: 'Bangers.ttf',
    face: 'Bangers',
    pkg: '@expo-google-fonts/bangers@0.4.1',
    member: '400Regular/Bangers_400Regular.ttf',
  },
  {
    family: 'CantataOne-Regular',
    file: 'CantataOne-Regular.ttf',
    face: 'Cantata One',
    pkg: '@fontsource/cantata-one@5.3.0',
    member: 'files/cantata-one-latin-400-normal.woff2',
    woff2: true,
  },
  {
    family: 'Cornerstone',
    file: 'Cornerstone.ttf',
    face: 'Righteous',
    pkg: '@expo-google-fonts/righteous@0.4.1',
    member: '400Regular/Righteous_400Regular.ttf',
    replaces: 'a heavy rounded geometric display face',
  },
  {
    family: 'Courgette-Regular',
    file: 'Courgette-Regular.ttf',
    face: 'Courgette',
    pkg: '@expo-google-fonts/courgette@0.4.1',
    member: '400Regular/Courgette_400Regular.ttf',
  },
  {
    family: 'desyrel',
    file: 'desyrel.ttf',
    face: 'Indie Flower',
    pkg: '@expo-google-fonts/indie-flower@0.4.1',
    member: '400Regular/IndieFlower_400Regular.ttf',
    replaces: 'a casual upright handwriting',
  },
  {
    family: 'Graduate-Regular',
    file: 'Graduate-Regular.ttf',
    face: 'Graduate',
    pkg: '@expo-google-fonts/graduate@0.2.3',
    member: 'Graduate_400Regular.ttf',
  },
  {
    family: 'Hamurz_Free_Version',
    file: 'Hamurz_Free_Version.ttf',
    face: 'Kaushan Script',
    pkg: '@expo-google-fonts/kaushan-script@0.4.1',
    member: '400Regular/KaushanScript_400Regular.ttf',
    replaces: 'a bold dry-brush script',
  },
  {
    family: 'JosefinSlab-Regular',
    file: 'JosefinSlab-Regular.ttf',
    face: 'Josefin Slab',
    pkg: '@expo-google-fonts/josefin-slab@0.4.1',
    member: '400Regular/JosefinSlab_400Regular.ttf',
  },
  {
    family: 'Lato-Regular',
    file: 'Lato-Regular.ttf',
    face: 'Lato',
    pkg: '@expo-google-fonts/lato@0.4.1',
    member: '400Regular/Lato_400Regular.ttf',
  },
  {
    family: 'Monthoers',
    file: 'Monthoers.ttf',
    face: 'Great Vibes',
    pkg: '@expo-google-fonts/great-vibes@0.4.1',
    member: '400Regular/GreatVibes_400Regular.ttf',
    replaces: 'a flowing signature script',
  },
  {
    family: 'Nexa_Bold',
    file: 'Nexa_Bold.ttf',
    face: 'Montserrat Bold',
    pkg: '@expo-google-fonts/montserrat@0.4.2',
    member: '700Bold/Montserrat_700Bold.ttf',
    replaces: 'a bold geometric sans',
  },
  {
    family: 'Nexa_Light',
    file: 'Nexa_Light.ttf',
    face: 'Montserrat Light',
    pkg: '@expo-google-fonts/montserrat@0.4.2',
    member: '300Light/Montserrat_300Light.ttf',
    replaces: 'a light geometric sans',
  },
  {
    family: 'Oswald-Regular',
    file: 'Oswald-Regular.ttf',
    face: 'Oswald',
    pkg: '@expo-google-fonts/oswald@0.4.2',
    member: '400Regular/Oswald_400Regular.ttf',
  },
  {
    family: 'PoiretOne-Regular',
    file: 'PoiretOne-Regular.ttf',
    face: 'Poiret One',
    pkg: '@expo-google-fonts/poiret-one@0.4.1',
    member: '400Regular/PoiretOne_400Regular.ttf',
  },
  {
    family: 'Qarmic',
    file: 'Qarmic.ttf',
    face: 'Comic Neue',
    pkg: '@expo-google-fonts/comic-neue@0.4.1',
    member: '400Regular/ComicNeue_400Regular.ttf',
    replaces: 'a comic-lettering sans',
  },
  {
    family: 'Quicksand-Regular',
    file: 'Quicksand-Regular.ttf',
    face: 'Quicksand',
    pkg: '@expo-google-fonts/quicksand@0.4.1',
    member: '400Regular/Quicksand_400Regular.ttf',
  },
  {
    family: 'Quintessential',
    file: 'Quintessential-Regular.ttf',
    face: 'Quintessential',
    pkg: '@expo-google-fonts/quintessential@0.2.3',
    member: 'Quintessential_400Regular.ttf',
  },
  {
    family: 'Selima',
    file: 'Selima.ttf',
    face: 'Sacramento',
    pkg: '@expo-google-fonts/sacramento@0.4.1',
    member: '400Regular/Sacramento_400Regular.ttf',
    replaces: 'a thin monoline script',
  },
  {
    family: 'SIMPLIFICA_Typeface',
    file: 'SIMPLIFICA_Typeface.ttf',
    face: 'Antonio Thin',
    pkg: '@expo-google-fonts/antonio@0.4.2',
    member: '100Thin/Antonio_100Thin.ttf',
    replaces: 'a tall, thin condensed sans',
  },
  {
    family: 'Sofia_Regular',
    file: 'Sofia_Regular.ttf',
    face: 'Sofia',
    pkg: '@expo-google-fonts/sofia@0.4.1',
    member: '400Regular/Sofia_400Regular.ttf',
  },
  {
    family: 'Swistblnk_Neaments_Free',
    file: 'Swistblnk_Neaments_Free.ttf',
    face: 'Yellowtail',
    pkg: '@expo-google-fonts/yellowtail@0.4.1',
    member: '400Regular/Yellowtail_400Regular.ttf',
    replaces: 'a retro brush script',
  },
  {
    family: 'variane_script',
    file: 'variane_script.ttf',
    face: 'Pinyon Script',
    pkg: '@expo-google-fonts/pinyon-script@0.4.1',
    member: '400Regular/PinyonScript_400Regular.ttf',
    replaces: 'a formal copperplate script',
  },
];

// Basic Latin, Latin-1, the extra letters and signs of Windows-1252, and the
// General Punctuation block (curly quotes, dashes, ellipsis, ...).
function latinText() {
  const cps = [];
  for (let c = 0x20; c <= 0x7e; c++) cps.push(c);
  for (let c = 0xa0; c <= 0xff; c++) cps.push(c);
  cps.push(0x152, 0x153, 0x160, 0x161, 0x178, 0x17d, 0x17e, 0x192, 0x2c6, 0x2dc, 0x20ac, 0x2122);
  for (let c = 0x2000; c <= 0x206f; c++) cps.push(c);
  return String.fromCodePoint(...cps);
}

/** The licence text of a package: its own file, else one made from the font's copyright line. */
function licenceOf(pkgRoot, copyright, isApache, oflBody) {
  for (const name of ['LICENSE_FONT', 'OFL.txt']) {
    const f = path.join(pkgRoot, name);
    if (fs.existsSync(f)) return fs.readFileSync(f, 'utf8');
  }
  if (isApache) throw new Error('Apache-licensed font without a licence file');
  // fontsource keeps the whole OFL in LICENSE; the early expo packages ship none.
  const f = path.join(pkgRoot, 'LICENSE');
  if (fs.existsSync(f) && /Open Font License/.test(fs.readFileSync(f, 'utf8')))
    return fs.readFileSync(f, 'utf8');
  return `${copyright}\n\nThis Font Software is licensed under the SIL Open Font License, Version 1.1.\nThis license is copied below, and is also available with a FAQ at:\nhttps://openfontlicense.org\n\n${oflBody}`;
}

function copyrightOf(buf) {
  // name ID 0, read with a minimal walk (the shared reader only needs the family).
  const view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  const n = view.getUint16(4);
  for (let t = 0; t < n; t++) {
    const rec = 12 + t * 16;
    if (String.fromCharCode(...buf.subarray(rec, rec + 4)) !== 'name') continue;
    const off = view.getUint32(rec + 8);
    const count = view.getUint16(off + 2);
    const strings = off + view.getUint16(off + 4);
    let best = '';
    for (let r = 0; r < count; r++) {
      const p = off + 6 + r * 12;
      if (view.getUint16(p + 6) !== 0) continue;
      const platform = view.getUint16(p);
      const bytes = buf.subarray(
        strings + view.getUint16(p + 10),
        strings + view.getUint16(p + 10) + view.getUint16(p + 8),
      );
      let s = '';
      if (platform === 1) s = String.fromCharCode(...bytes);
      else
        for (let j = 0; j + 1 < bytes.length; j += 2)
          s += String.fromCharCode((bytes[j] << 8) | bytes[j + 1]);
      if (platform === 3 || !best) best = s;
    }
    return best;
  }
  return '';
}

async function main() {
  const subsetFont = need('subset-font');
  const wawoff2 = need('wawoff2');
  const outDir = path.join(repoRoot, OUT);
  fs.mkdirSync(path.join(outDir, 'licenses'), { recursive: true });

  // The OFL body (everything from the licence's own title on), for packages that ship none.
  const latoRoot = npmPackage('@expo-google-fonts/lato@0.4.1').root;
  const latoLicence = fs.readFileSync(path.join(latoRoot, 'LICENSE_FONT'), 'utf8');
  const oflBody = latoLicence.slice(
    latoLicence.indexOf('-----------------------------------------------------------'),
  );

  const rows = [];
  const credits = [];
  const licenceFiles = new Set();
  for (const font of FONTS) {
    const pkg = npmPackage(font.pkg);
    let original = fs.readFileSync(path.join(pkg.root, font.member));
    if (font.woff2) original = Buffer.from(await wawoff2.decompress(original));
    const copyright = copyrightOf(original);
    const pkgLicence = ['LICENSE_FONT', 'LICENSE']
      .map((n) => path.join(pkg.root, n))
      .find((f) => fs.existsSync(f));
    const licenceHead = pkgLicence ? fs.readFileSync(pkgLicence, 'utf8').slice(0, 600) : '';
    const isApache = /Apache License/.test(licenceHead);
    const licence = isApache ? 'Apache-2.0' : 'OFL-1.1';
    const reserved =
      /Reserved\s*Font\s*Name/i.test(copyright) ||
      /with Reserved Font Name/i.test(licenceHead.split(/\n\s*\n/)[0]);

    let out = original;
    let treatment = font.woff2
      ? 'WOFF2 unpacked to TTF (lossless); the package already holds only the Latin range'
      : 'unchanged';
    if (!reserved && !font.woff2) {
      const subset = Buffer.from(await subsetFont(original, latinText(), { targetFormat: 'sfnt' }));
      if (subset.length < original.length * 0.9) {
        out = subset;
        treatment = `subset to Latin (${(original.length / 1024).toFixed(0)} KB → ${(subset.length / 1024).toFixed(0)} KB)`;
      }
    } else if (reserved && !font.woff2) {
      treatment = 'unchanged (Reserved Font Name: not subset)';
    }
    const info = sfntInfo(out);
    if (info.flavor !== 'truetype' || !info.family)
      throw new Error(`${font.file}: not a TrueType font with a family name`);
    fs.writeFileSync(path.join(outDir, font.file), out);

    const faceFamily = font.face.replace(/ (Bold|Light|Thin)$/, '');
    const licenceFile = `licenses/${isApache ? 'Apache-2.0' : 'OFL'}-${faceFamily.replace(/ /g, '')}.txt`;
    if (!licenceFiles.has(licenceFile)) {
      licenceFiles.add(licenceFile);
      fs.writeFileSync(path.join(outDir, licenceFile), licenceOf(pkg.root, copyright, isApache, oflBody));
    }
    const author = copyright
      .replace(/^Copyright\s*(\(c\)\s*)?/i, '')
      .replace(/,?\s*with Reserved\s*Font Names?.*$/i, '')
      .trim();
    rows.push(
      `| ${cell(font.file)} | ${cell(font.family)} | ${cell(font.face)}${font.replaces ? ` (stand-in for ${font.family}, ${font.replaces})` : ''} | ${cell(`${pkg.name} ${pkg.version}`)}, ${cell(font.member)} | ${cell(author)} | ${licence} ([text](${licenceFile})) | ${treatment} |`,
    );
    credits.push({
      file: `${OUT}/${font.file}`,
      title: font.replaces ? `${font.face} (as "${font.family}")` : font.face,
      author,
      licence,
      source: `npm ${pkg.name} ${pkg.version}: ${font.member}`,
    });
    console.log(
      `${font.file.padEnd(30)} ${font.face.padEnd(18)} ${(out.length / 1024).toFixed(0).padStart(4)} KB  ${treatment}`,
    );
  }
  pruneDir(OUT, new Set(FONTS.map((f) => f.file)));
  pruneDir(`${OUT}/licenses`, new Set([...licenceFiles].map((f) => path.basename(f))));

  const md = `# Fonts: sources

Built by \`node tools/media/build-fonts.mjs\` (see the script header for what it needs).
Each file is registered by the app under the family name in the second column.
Where the family's original face is not openly licensed, an open face of the same
character stands in for it under the original file name. Faces with a Reserved
Font Name are shipped exactly as released; the others are trimmed to Latin.

| File | Family | Face shipped | Source (package, file) | Author | Licence | Treatment |
|---|---|---|---|---|---|---|
${rows.join('\n')}
`;
  writeText(`${OUT}/SOURCES.md`, md);
  writeCredits(`${OUT}/`, credits);
  const total = FONTS.reduce((s, f) => s + fs.statSync(path.join(outDir, f.file)).size, 0);
  console.log(`${FONTS.length} fonts, ${(total / 1024).toFixed(0)} KB`);
}

await main();
