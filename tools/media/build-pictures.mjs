#!/usr/bin/env node
// Builds the app's pictures from openly licensed Debian packages (see
// pictures.mjs for every choice):
//   backgrounds  resources/backgrounds: bg_N_full (1080 × 1920, ≤ 450 KB) and
//                bg_N_small (720 × 900, ≤ 150 KB), both cropped from picture N
//   tiles        resources/category: NN-slug.jpg, 600 × 600, ≤ 120 KB, no text
//                (the app draws the veil and the title)
//   collection   collection/: the sample online collection, its manifest
//                extended-images.json, large/ (1080 × 1920) and thumbs/ (240 × 427)
// Each target also writes its SOURCES.md, licence texts and its section of
// tools/media/credits.json.
//
// Needs: sharp from the scratch install (see lib/deps.mjs), apt-get and dpkg-deb
// (run "apt-get update" once first).
// Run:   node tools/media/build-pictures.mjs [backgrounds] [tiles] [collection]
//        (no argument builds all three)
import fs from 'node:fs';
import path from 'node:path';
import { need } from './lib/deps.mjs';
import { debianPackage } from './lib/fetch.mjs';
import { jpegSize } from './lib/inspect.mjs';
import { writeLicences } from './lib/licences.mjs';
import { cell, pruneDir, repoRoot, writeCredits, writeText } from './lib/output.mjs';
import { BACKGROUNDS, COLLECTION, JPG_PICTURES, PICTURES, TILES } from './pictures.mjs';

/**
 * Throws with the install command when sharp can't be loaded, so nothing has been written by then.
 */
const sharp = need('sharp');

/**
 * Joins a picture's entry in PICTURES to its unpacked Debian package, adding the absolute path to
 * read plus the version and in-package path that the credits quote. An unknown key or a file
 * absent from this package version throws here, before sharp gets an unusable path.
 */
function source(key) {
  const pic = PICTURES[key];
  if (!pic) throw new Error(`unknown picture ${key}`);
  const pkg = debianPackage(pic.pkg);
  const file = path.join(pkg.root, pic.dir, pic.file);
  if (!fs.existsSync(file)) throw new Error(`${pic.pkg} ${pkg.version} has no ${pic.dir}${pic.file}`);
  return { ...pic, file, version: pkg.version, original: pic.dir + pic.file };
}

/**
 * Scales the picture to cover w × h (times `zoom`) and crops around `focus`
 * (or, without one, around the most salient part).
 */
async function crop(file, w, h, focus, zoom = 1) {
  // Returns a new pipeline per call, one for the metadata and one for the pixels. rotate() without
  // an angle applies the EXIF orientation, and lifting the pixel limit lets very large originals
  // through.
  const base = () => sharp(file, { limitInputPixels: false }).rotate();
  // Without a focus, zoom has no effect.
  if (!focus) return base().resize(w, h, { fit: 'cover', position: sharp.strategy.attention });
  const meta = await base().metadata();
  // metadata() reports the stored size, before rotation. Orientations 5 to 8 turn the picture by a
  // quarter, so the sides are swapped to match what the resize below sees.
  const [mw, mh] = meta.orientation >= 5 ? [meta.height, meta.width] : [meta.width, meta.height];
  // The larger ratio makes both sides cover the target. For 4000 × 3000 into 1080 × 1920 the
  // ratios are 0.27 and 0.64, so the picture becomes 2560 × 1920 and only its width is cropped.
  const scale = Math.max(w / mw, h / mh) * zoom;
  const rw = Math.max(w, Math.round(mw * scale));
  const rh = Math.max(h, Math.round(mh * scale));
  // Keeps the crop window inside the scaled picture. In the 2560-wide example, a focus of 0.1
  // across gives 256 - 540 = -284, which becomes 0; the largest allowed left is 2560 - 1080 =
  // 1480.
  const clamp = (v, max) => Math.min(Math.max(0, Math.round(v)), max);
  const left = clamp(focus[0] * rw - w / 2, rw - w);
  const top = clamp(focus[1] * rh - h / 2, rh - h);
  return base().resize(rw, rh).extract({ left, top, width: w, height: h });
}

/** Encodes as JPEG at the best quality that fits `maxBytes`. */
async function encode(pipeline, maxBytes, outFile) {
  // Decodes, crops and scales once into raw sRGB pixels, so the loop below repeats only the JPEG
  // step. Transparent areas turn black, as JPEG has no alpha channel.
  const { data, info } = await pipeline
    .flatten({ background: '#000000' })
    .toColourspace('srgb')
    .raw()
    .toBuffer({ resolveWithObject: true });
  // Tries 84, 81, 78 and so on; the last quality tried is 42, since the next step, 39, falls below
  // the limit.
  for (let q = 84; q >= 40; q -= 3) {
    const jpg = await sharp(data, {
      raw: { width: info.width, height: info.height, channels: info.channels },
    })
      .jpeg({ quality: q, mozjpeg: true, chromaSubsampling: '4:2:0' })
      .toBuffer();
    if (jpg.length <= maxBytes) {
      const size = jpegSize(jpg);
      if (size.width !== info.width || size.height !== info.height)
        throw new Error(`${outFile}: encoded size mismatch`);
      // Reached only with a result that fits, so a picture that can't meet its limit leaves any
      // earlier file in place.
      fs.mkdirSync(path.dirname(outFile), { recursive: true });
      fs.writeFileSync(outFile, jpg);
      return { bytes: jpg.length, quality: q };
    }
  }
  throw new Error(`${outFile}: cannot fit ${maxBytes} bytes`);
}

/** A drawing centred on a dark radial gradient, as a square tile. */
async function drawingTile(file, size, [inner, outer]) {
  // Measures the drawing at the default density of 72, the base for the density computed below.
  const meta = await sharp(file).metadata();
  // The drawing fills 74 % of the tile: 444 pixels of 600.
  const box = Math.round(size * 0.74);
  // Renders a vector drawing near its final size instead of enlarging a small bitmap. A longest
  // side of 100 gives 72 × 444 / 100, about 320; the cap of 2400 takes over below roughly 13
  // pixels, and the resize makes up the rest.
  const density = Math.min(2400, (72 * box) / Math.max(meta.width, meta.height));
  const art = await sharp(file, { density }).resize(box, box, { fit: 'inside' }).png().toBuffer();
  // The fitted drawing is usually shorter on one side, so its real size is needed for centring:
  // 444 × 300 lands at left 78, top 150.
  const artMeta = await sharp(art).metadata();
  const backdrop = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><defs><radialGradient id="g" cx="50%" cy="45%" r="75%"><stop offset="0" stop-color="${inner}"/><stop offset="1" stop-color="${outer}"/></radialGradient></defs><rect width="${size}" height="${size}" fill="url(#g)"/></svg>`,
  );
  return sharp(backdrop).composite([
    {
      input: art,
      left: Math.round((size - artMeta.width) / 2),
      top: Math.round((size - artMeta.height) / 2),
    },
  ]);
}

/**
 * `rel` must start with the prefix later passed to writeCredits, because that prefix decides which
 * old entries the next run replaces.
 */
function creditOf(rel, src) {
  return {
    file: rel,
    title: src.title,
    author: src.author,
    licence: src.licence,
    source: `Debian package ${src.pkg} ${src.version}: ${src.original}`,
  };
}

function sourcesTable(rows) {
  return [
    '| File | Picture | Source package | Original file | Author | Licence | Note |',
    '|---|---|---|---|---|---|---|',
    ...rows.map(
      ({ files, src }) =>
        `| ${files.map(cell).join('<br>')} | ${cell(src.title)} | ${cell(`${src.pkg} ${src.version}`)} | ${cell(src.original)} | ${cell(src.author)} | ${cell(src.licence)} | ${cell(src.note ?? '')} |`,
    ),
  ].join('\n');
}

function kb(bytes) {
  return `${(bytes / 1024).toFixed(0)} KB`;
}

async function buildBackgrounds() {
  const OUT = 'resources/backgrounds';
  const outDir = path.join(repoRoot, OUT);
  // These checks come before the loop, so a wrong list fails without touching the existing
  // pictures.
  if (BACKGROUNDS.length !== 36) throw new Error('the app expects 36 background pictures');
  const keys = BACKGROUNDS.map((b) => b.key);
  if (new Set(keys).size !== keys.length) throw new Error('background pictures must be distinct');
  const rows = [];
  const credits = [];
  const written = new Set();
  let total = 0;
  for (const [i, bg] of BACKGROUNDS.entries()) {
    const n = i + 1;
    // The list is looked up by the picture's number, counted from 1, and decides only the
    // extension; the content is JPEG in both cases.
    const ext = JPG_PICTURES.has(n) ? '.jpg' : '.jpeg';
    const src = source(bg.key);
    const files = [];
    if (n !== 36) files.push({ name: `bg_${n}_full${ext}`, w: 1080, h: 1920, max: 450 * 1024 });
    files.push({ name: `bg_${n}_small${ext}`, w: 720, h: 900, max: 150 * 1024 });
    const report = [];
    for (const f of files) {
      const r = await encode(await crop(src.file, f.w, f.h, bg.focus), f.max, path.join(outDir, f.name));
      total += r.bytes;
      written.add(f.name);
      report.push(`${f.name} ${kb(r.bytes)} q${r.quality}`);
      credits.push(creditOf(`${OUT}/${f.name}`, src));
    }
    rows.push({ files: files.map((f) => f.name), src });
    console.log(`${String(n).padStart(2)} ${bg.key.padEnd(12)} ${report.join(', ')}`);
  }
  const licences = writeLicences(
    outDir,
    BACKGROUNDS.map((b) => PICTURES[b.key].licence),
  );
  // Runs after every picture has been encoded, so a failed build deletes no old ones. pruneDir
  // removes plain files only, which spares licenses/, but SOURCES.md has to be named to survive.
  pruneDir(OUT, new Set([...written, 'SOURCES.md']));
  writeText(
    `${OUT}/SOURCES.md`,
    `# Background pictures: sources

Built by \`node tools/media/build-pictures.mjs backgrounds\` from openly licensed
Debian packages. Picture N is bg_N_full (1080 × 1920) and bg_N_small (720 × 900),
both scaled and cropped from the same original; picture 36 has no full size.

${sourcesTable(rows)}

Licence texts:
${licences}
`,
  );
  writeCredits(`${OUT}/`, credits);
  console.log(`backgrounds: ${written.size} files, ${kb(total)}`);
}

async function buildTiles() {
  const OUT = 'resources/category';
  const outDir = path.join(repoRoot, OUT);
  const rows = [];
  const credits = [];
  const written = new Set();
  let total = 0;
  for (const tile of TILES) {
    const src = source(tile.key);
    const name = `${tile.nn}-${tile.slug}.jpg`;
    // A tile with a backdrop is treated as a drawing, and its focus and zoom are not used; the
    // others are cropped as photographs, with zoom 1 when none is given.
    const pipeline = tile.backdrop
      ? await drawingTile(src.file, 600, tile.backdrop)
      : await crop(src.file, 600, 600, tile.focus, tile.zoom);
    const r = await encode(pipeline, 120 * 1024, path.join(outDir, name));
    total += r.bytes;
    written.add(name);
    rows.push({ files: [`${name} (${tile.title})`], src });
    credits.push(creditOf(`${OUT}/${name}`, src));
    console.log(`${name.padEnd(26)} ${tile.key.padEnd(12)} ${kb(r.bytes)} q${r.quality}`);
  }
  const licences = writeLicences(
    outDir,
    TILES.map((t) => PICTURES[t.key].licence),
  );
  pruneDir(OUT, new Set([...written, 'SOURCES.md']));
  writeText(
    `${OUT}/SOURCES.md`,
    `# Category tile pictures: sources

Built by \`node tools/media/build-pictures.mjs tiles\`. One 600 × 600 picture per
category group, in the groups' order (the file names sort into that order). The
app lays a 38 % black veil and the white title over each, so no text is baked in;
drawings sit on a dark gradient for the same reason.

${sourcesTable(rows)}

Licence texts:
${licences}
`,
  );
  writeCredits(`${OUT}/`, credits);
  console.log(`tiles: ${written.size} files, ${kb(total)}`);
}

async function buildCollection() {
  const OUT = 'collection';
  const outDir = path.join(repoRoot, OUT);
  const builtIn = new Set(BACKGROUNDS.map((b) => b.key));
  const rows = [];
  const credits = [];
  const manifest = [];
  let total = 0;
  for (const item of COLLECTION) {
    // The id becomes a file name in two folders and a path in the manifest, so slashes, dots,
    // spaces and an empty id are refused.
    if (!/^[A-Za-z0-9_-]+$/.test(item.id)) throw new Error(`bad collection id ${item.id}`);
    if (builtIn.has(item.key)) throw new Error(`${item.id} repeats a built-in background`);
    const src = source(item.key);
    const large = `large/${item.id}.jpg`;
    const thumb = `thumbs/${item.id}.jpg`;
    const a = await encode(
      await crop(src.file, 1080, 1920, item.focus),
      450 * 1024,
      path.join(outDir, large),
    );
    // 240 × 427 is 9:16 rounded to whole pixels, so a focused thumbnail frames practically the
    // same area as the large picture.
    const b = await encode(await crop(src.file, 240, 427, item.focus), 40 * 1024, path.join(outDir, thumb));
    total += a.bytes + b.bytes;
    manifest.push({
      id: item.id,
      t: thumb,
      l: large,
      title: src.title,
      author: src.author,
      licence: src.licence,
    });
    rows.push({ files: [large, thumb], src });
    credits.push(creditOf(`${OUT}/${large}`, src), creditOf(`${OUT}/${thumb}`, src));
    console.log(`${item.id.padEnd(16)} ${kb(a.bytes)} q${a.quality}, thumb ${kb(b.bytes)}`);
  }
  // pruneDir doesn't descend into folders, so each subfolder is pruned by itself; both use the
  // same <id>.jpg names.
  for (const sub of ['large', 'thumbs'])
    pruneDir(`${OUT}/${sub}`, new Set(COLLECTION.map((c) => `${c.id}.jpg`)));
  writeText(`${OUT}/extended-images.json`, JSON.stringify(manifest, null, 2) + '\n');
  const licences = writeLicences(
    outDir,
    COLLECTION.map((c) => PICTURES[c.key].licence),
  );
  writeText(
    `${OUT}/SOURCES.md`,
    `# Sample online collection: sources

Built by \`node tools/media/build-pictures.mjs collection\`. extended-images.json
lists the pictures in collection order; its "t" and "l" members are paths relative
to this folder (the server that serves the collection turns them into absolute
addresses). The extra members "title", "author" and "licence" are ignored by the
app's reader and carry the credits. None of these pictures is a built-in background.

${sourcesTable(rows)}

Licence texts:
${licences}
`,
  );
  writeCredits(`${OUT}/`, credits);
  console.log(`collection: ${COLLECTION.length} pictures, ${kb(total)}`);
}

const targets = process.argv.slice(2);
const all = targets.length === 0;
// Checks every name first, so a typo in the second argument stops the run before the first target
// is built.
for (const t of targets)
  if (!['backgrounds', 'tiles', 'collection'].includes(t)) throw new Error(`unknown target ${t}`);
// Targets run one after another in this fixed order, whatever the order of the arguments, and an
// error in one stops those after it.
if (all || targets.includes('backgrounds')) await buildBackgrounds();
if (all || targets.includes('tiles')) await buildTiles();
if (all || targets.includes('collection')) await buildCollection();
