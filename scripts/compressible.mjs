// Files worth sending compressed: text, JSON, scripts, styles, SVG, WebAssembly
// and plain fonts. The build writes .br and .gz copies of them; the server sends those.
export const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|wasm|xml|txt|md|ttf)$/;
