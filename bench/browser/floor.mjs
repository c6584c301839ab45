// The static floor: a page that paints what the app's first card paints (the
// app bar, one small built-in picture under its tint, a quote and its author
// in two of the built-in fonts) with no script at all. The feed benchmark
// serves it from the same server as the app, beside the built files, and
// compares the app's cold start with it.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const FLOOR_PAGE = 'bench-floor.html';

// Middle-sized among the small pictures and the fonts, so the floor is not flattered.
const PICTURE = 'resources/backgrounds/bg_1_small.jpg';
const BODY_FONT = ['Selima', 'resources/fonts/Selima.ttf'];
const WHO_FONT = ['Bangers', 'resources/fonts/Bangers.ttf'];

const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>Wordlark floor</title>
<style>
@font-face{font-family:"${BODY_FONT[0]}";src:url("./${BODY_FONT[1]}") format("truetype");font-display:swap}
@font-face{font-family:"${WHO_FONT[0]}";src:url("./${WHO_FONT[1]}") format("truetype");font-display:swap}
html,body{margin:0;height:100%}
body{display:flex;flex-direction:column;font-family:sans-serif}
header{height:56px;flex-shrink:0;background:#009688;color:#fff;display:flex;align-items:center;padding:0 16px;font-size:20px;font-weight:500;box-shadow:0 2px 4px rgba(0,0,0,.3)}
main{flex:1;overflow:hidden}
.card{position:relative;overflow:hidden;background:#000}
.card img{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.tint{position:absolute;inset:0;background:rgba(0,0,0,.349)}
.column{position:relative;display:flex;flex-direction:column;justify-content:space-evenly}
.band{height:60px;flex-shrink:0}
p{margin:0;color:#fff;line-height:1.3;text-align:center;overflow-wrap:break-word}
.body{padding:0 16px 16px;font-size:22px;font-family:"${BODY_FONT[0]}",sans-serif}
.who{padding:16px;font-size:16px;font-family:"${WHO_FONT[0]}",sans-serif}
</style>
<link rel="preload" as="font" type="font/ttf" href="./${BODY_FONT[1]}" crossorigin>
<link rel="preload" as="font" type="font/ttf" href="./${WHO_FONT[1]}" crossorigin>
</head>
<body>
<header>Wordlark</header>
<main>
<article class="card">
<img src="./${PICTURE}" alt="" decoding="async">
<div class="tint"></div>
<div class="column">
<div class="band"></div>
<p class="body">Adhere to your own act, and congratulate yourself if you have done something strange and extravagant, and broken the monotony of a decorous age.</p>
<p class="who">Ralph Waldo Emerson</p>
<div class="band"></div>
</div>
</article>
</main>
</body>
</html>
`;

/** Writes the floor page beside the built app; its address relative to the app's. */
export function writeFloorPage(dist) {
  writeFileSync(join(dist, FLOOR_PAGE), html);
  return FLOOR_PAGE;
}
