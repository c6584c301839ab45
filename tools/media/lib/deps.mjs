// The media builders need a few npm packages that the app itself does not:
// sharp (decode, crop, resize, encode JPEG; render SVG), subset-font (trim
// fonts to Latin) and wawoff2 (unpack a WOFF2 into a plain TTF). They are kept
// out of the app's package.json and live in a scratch folder instead:
//
//   mkdir -p /tmp/tools-node && cd /tmp/tools-node && npm init -y \
//     && npm i sharp@0.35.6 subset-font@2.9.0 wawoff2@2.0.1
//
// Point MEDIA_TOOLS_NODE at another folder to use a different scratch install.
// (ES modules ignore NODE_PATH, hence createRequire.)
import { createRequire } from 'node:module';
import path from 'node:path';

export const toolsDir = process.env.MEDIA_TOOLS_NODE ?? '/tmp/tools-node';
const requireFromTools = createRequire(path.join(toolsDir, 'package.json'));

export const INSTALL_HINT =
  `mkdir -p ${toolsDir} && cd ${toolsDir} && npm init -y && ` +
  'npm i sharp@0.35.6 subset-font@2.9.0 wawoff2@2.0.1';

export function need(name) {
  try {
    return requireFromTools(name);
  } catch (err) {
    throw new Error(`cannot load "${name}" from ${toolsDir}; install it with:\n  ${INSTALL_HINT}`, {
      cause: err,
    });
  }
}
