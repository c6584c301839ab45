// Converts a pgfornament drawing (.pgf: a list of path commands in TeX macro
// form, y pointing up) into SVG path data with a tight bounding box.
//
//   \m x y            move to          \l x y            line to
//   \c x1 y1 x2 y2 x y  cubic curve    \r x y w h        rectangle
//   \o                close the subpath
//   \s                fill (and stroke, in the same colour) the path so far
//   \i, \ubb, \k      clip / set the bounding box / stroke only: the path so
//                     far is not painted as a filled shape, so it is dropped
// Anything else (\pgfset..., comments, \endinput) is ignored.

const ARITY = { m: 2, l: 2, c: 6, r: 4, o: 0, s: 0, i: 0, ubb: 0, k: 0 };

/** @returns {{ x: number, y: number }[][]} list of painted paths, each a list of segments */
export function parsePgf(text) {
  const src = text
    .split('\n')
    .map((l) => l.replace(/(^|[^\\])%.*$/, '$1'))
    .join('\n');
  const end = src.indexOf('\\endinput');
  const body = end >= 0 ? src.slice(0, end) : src;
  const tokens = body.match(/\\[a-zA-Z]+|-?\d*\.?\d+(?:e-?\d+)?/g) ?? [];
  const shapes = [];
  let current = [];
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i];
    if (!t.startsWith('\\')) continue; // stray number (an argument of an ignored command)
    const name = t.slice(1);
    if (!(name in ARITY)) continue;
    const args = tokens.slice(i + 1, i + 1 + ARITY[name]).map(Number);
    if (args.some((a) => Number.isNaN(a))) throw new Error(`bad arguments for \\${name} near token ${i}`);
    i += ARITY[name];
    switch (name) {
      case 'm':
      case 'l':
        current.push({ op: name.toUpperCase(), pts: [[args[0], args[1]]] });
        break;
      case 'c':
        current.push({
          op: 'C',
          pts: [
            [args[0], args[1]],
            [args[2], args[3]],
            [args[4], args[5]],
          ],
        });
        break;
      case 'r': {
        const [x, y, w, h] = args;
        current.push(
          { op: 'M', pts: [[x, y]] },
          { op: 'L', pts: [[x + w, y]] },
          { op: 'L', pts: [[x + w, y + h]] },
          { op: 'L', pts: [[x, y + h]] },
          { op: 'Z', pts: [] },
        );
        break;
      }
      case 'o':
        current.push({ op: 'Z', pts: [] });
        break;
      case 's':
        if (current.length) shapes.push(current);
        current = [];
        break;
      default:
        current = [];
    }
  }
  return shapes;
}

function cubicExtrema(p0, p1, p2, p3) {
  // roots of the derivative of one coordinate of a cubic Bézier
  const a = -p0 + 3 * p1 - 3 * p2 + p3;
  const b = 2 * (p0 - 2 * p1 + p2);
  const c = p1 - p0;
  const ts = [];
  if (Math.abs(a) < 1e-12) {
    if (Math.abs(b) > 1e-12) ts.push(-c / b);
  } else {
    const d = b * b - 4 * a * c;
    if (d >= 0) ts.push((-b + Math.sqrt(d)) / (2 * a), (-b - Math.sqrt(d)) / (2 * a));
  }
  return ts
    .filter((t) => t > 0 && t < 1)
    .map((t) => (1 - t) ** 3 * p0 + 3 * (1 - t) ** 2 * t * p1 + 3 * (1 - t) * t ** 2 * p2 + t ** 3 * p3);
}

/** Exact bounding box of the painted paths, in pgf coordinates. */
export function bounds(shapes) {
  const xs = [];
  const ys = [];
  for (const shape of shapes) {
    let cur = null;
    for (const seg of shape) {
      if (seg.op === 'C' && cur) {
        const [[x1, y1], [x2, y2], [x3, y3]] = seg.pts;
        xs.push(...cubicExtrema(cur[0], x1, x2, x3), x3);
        ys.push(...cubicExtrema(cur[1], y1, y2, y3), y3);
        cur = [x3, y3];
      } else if (seg.pts.length) {
        cur = seg.pts[seg.pts.length - 1];
        xs.push(cur[0]);
        ys.push(cur[1]);
      }
    }
  }
  const min = (a) => a.reduce((m, v) => Math.min(m, v), Infinity);
  const max = (a) => a.reduce((m, v) => Math.max(m, v), -Infinity);
  return { minX: min(xs), minY: min(ys), maxX: max(xs), maxY: max(ys) };
}

/**
 * SVG path data, flipped to y-down and moved so the drawing starts at 0,0.
 * @param {number} digits decimals to keep
 */
export function toSvgPath(shapes, box, digits) {
  const f = (v) => {
    const s = v.toFixed(digits);
    return s.includes('.') ? s.replace(/\.?0+$/, '') || '0' : s;
  };
  const X = (x) => f(x - box.minX);
  const Y = (y) => f(box.maxY - y);
  return shapes
    .map((shape) =>
      shape
        .map((seg) => (seg.op === 'Z' ? 'Z' : seg.op + seg.pts.map(([x, y]) => `${X(x)} ${Y(y)}`).join(' ')))
        .join(''),
    )
    .join('');
}

/** A single-colour SVG document for a pgf drawing. */
export function pgfToSvg(text, { digits = 2, fill = '#000000', title } = {}) {
  const shapes = parsePgf(text);
  if (!shapes.length) throw new Error('drawing has no filled paths');
  const box = bounds(shapes);
  const w = f2(box.maxX - box.minX);
  const h = f2(box.maxY - box.minY);
  const d = toSvgPath(shapes, box, digits);
  const titleEl = title ? `<title>${title}</title>` : '';
  return {
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${titleEl}<path fill="${fill}" d="${d}"/></svg>\n`,
    width: box.maxX - box.minX,
    height: box.maxY - box.minY,
  };
}

function f2(v) {
  return String(Math.ceil(v * 100) / 100);
}
