#!/usr/bin/env node
// Builds resources/divider: the nine divider ornaments as single-colour SVG,
// full size (full/PatternN.svg) and as previews (thumbnails/ThumbN.svg), from
// the pgfornament drawings in Debian's texlive-pictures (LPPL 1.3c). The app
// paints every filled part white, so the files use one fill colour, no
// strokes and no raster, on a transparent background with a tight viewBox.
// The previews are the same drawings with coarser coordinates.
//
// Needs: apt-get and dpkg-deb (run "apt-get update" once first); no npm package.
// Run:   node tools/media/build-dividers.mjs
import fs from 'node:fs';
import path from 'node:path';
import { debianPackage } from './lib/fetch.mjs';
import { pgfToSvg } from './lib/pgf.mjs';
import { cell, pruneDir, repoRoot, writeCredits, writeText } from './lib/output.mjs';

const OUT = 'resources/divider';
const PGF_DIR = '/usr/share/texlive/texmf-dist/tex/generic/pgfornament/';

/** Divider N = index + 1: the pgfornament drawing it is made from. */
export const DIVIDERS = [
  { pgf: 'vectorian/vectorian84.pgf', title: 'Medallion on a rule' },
  { pgf: 'vectorian/vectorian81.pgf', title: 'Quatrefoil on a rule' },
  { pgf: 'vectorian/vectorian46.pgf', title: 'Scrollwork' },
  { pgf: 'vectorian/vectorian72.pgf', title: 'Calligraphic swashes' },
  { pgf: 'vectorian/vectorian75.pgf', title: 'Looped swash' },
  { pgf: 'vectorian/vectorian47.pgf', title: 'Loops' },
  { pgf: 'vectorian/vectorian87.pgf', title: 'Vine' },
  { pgf: 'pgfhan/pgfhan60.pgf', title: 'Cloud scroll' },
  { pgf: 'pgfhan/pgfhan58.pgf', title: 'Endless knot' },
];

function main() {
  const pkg = debianPackage('texlive-pictures');
  const latexBase = debianPackage('texlive-latex-base');
  const outDir = path.join(repoRoot, OUT);
  const rows = [];
  const credits = [];
  for (const [i, d] of DIVIDERS.entries()) {
    const n = i + 1;
    const text = fs.readFileSync(path.join(pkg.root, PGF_DIR, d.pgf), 'utf8');
    const origin = `<!-- ${d.title}: converted from ${path.basename(d.pgf)} of pgfornament (Alain Matthes, LPPL 1.3c); not the original file -->`;
    const files = [
      { rel: `full/Pattern${n}.svg`, digits: 2 },
      { rel: `thumbnails/Thumb${n}.svg`, digits: 1 },
    ];
    const sizes = [];
    for (const f of files) {
      const { svg, width, height } = pgfToSvg(text, { digits: f.digits });
      if (width < height * 2) throw new Error(`${d.pgf} is not a horizontal ornament (${width} × ${height})`);
      const out = svg.replace('>', `>${origin}`);
      writeText(`${OUT}/${f.rel}`, out);
      sizes.push(`${f.rel} ${(out.length / 1024).toFixed(1)} KB`);
      credits.push({
        file: `${OUT}/${f.rel}`,
        title: d.title,
        author: 'Alain Matthes (pgfornament)',
        licence: 'LPPL-1.3c',
        source: `Debian package texlive-pictures ${pkg.version}: ${PGF_DIR}${d.pgf}`,
      });
    }
    const { width, height } = pgfToSvg(text);
    rows.push(
      `| full/Pattern${n}.svg<br>thumbnails/Thumb${n}.svg | ${cell(d.title)} | texlive-pictures ${pkg.version} | ${PGF_DIR}${d.pgf} | Alain Matthes (pgfornament) | LPPL-1.3c | ${width.toFixed(0)} × ${height.toFixed(0)} |`,
    );
    console.log(`divider_${n}  ${d.pgf.padEnd(28)} ${sizes.join(', ')}`);
  }
  pruneDir(`${OUT}/full`, new Set(DIVIDERS.map((_, i) => `Pattern${i + 1}.svg`)));
  pruneDir(`${OUT}/thumbnails`, new Set(DIVIDERS.map((_, i) => `Thumb${i + 1}.svg`)));
  fs.mkdirSync(path.join(outDir, 'licenses'), { recursive: true });
  fs.copyFileSync(
    path.join(latexBase.root, 'usr/share/texlive/texmf-dist/tex/latex/base/lppl.tex'),
    path.join(outDir, 'licenses/LPPL-1.3c.tex'),
  );
  writeText(
    `${OUT}/SOURCES.md`,
    `# Divider ornaments: sources

Built by \`node tools/media/build-dividers.mjs\`. Each drawing is a pgfornament
ornament converted from its pgf path commands into one SVG path (y flipped, moved
to the origin, viewBox fitted to the exact curve bounds). The pgf files fill and
stroke in one colour; the SVG keeps the fill only. The converted files have new
names and say in a comment what they were made from, as the LPPL asks of changed
files. The licence text ([LPPL-1.3c.tex](licenses/LPPL-1.3c.tex)) is the one
shipped in texlive-latex-base ${latexBase.version}, copied verbatim.

| Files | Ornament | Source package | Original file | Author | Licence | Size (bp) |
|---|---|---|---|---|---|---|
${rows.join('\n')}
`,
  );
  writeCredits(`${OUT}/`, credits);
}

main();
