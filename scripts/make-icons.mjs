// Renders the application icons in assets/ from the brand picture the UI draws
// (src/ui/elements/brand-art.tsx): icon.svg, icon.png (512 px), sized PNGs and
// icon.ico. Run with `node scripts/make-icons.mjs`; needs Debian's Chromium.
import { build } from 'esbuild';
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Taken from the script's own location, so the output folder does not depend on the directory the
 * command runs in.
 */
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const assets = path.join(root, 'assets');
const SIZES = [16, 24, 32, 48, 64, 128, 256, 512];
/**
 * Each size here must also be in SIZES, because the ICO step looks its PNG up in the map that the
 * SIZES loop fills. 512 stays out: an ICO entry can state at most 256.
 */
const ICO_SIZES = [16, 24, 32, 48, 64, 128, 256];

/**
 * Resolves to a function from a pixel size to SVG markup. Node cannot import the TSX component
 * directly, so a small inline entry is bundled to plain JavaScript and then imported.
 */
async function brandSvg() {
  const cache = path.join(root, 'node_modules/.cache');
  mkdirSync(cache, { recursive: true });
  // The bundle must lie inside the project: React stays an external import, which Node resolves by
  // walking up from the bundle to node_modules.
  const out = path.join(mkdtempSync(path.join(cache, 'icons-')), 'brand.mjs');
  await build({
    stdin: {
      contents: `import { renderToStaticMarkup } from 'react-dom/server';
        import { createElement } from 'react';
        import { BrandArt } from './src/ui/elements/brand-art.tsx';
        export const svg = (size) => renderToStaticMarkup(createElement(BrandArt, { size }));`,
      resolveDir: root,
      loader: 'tsx',
    },
    outfile: out,
    bundle: true,
    platform: 'node',
    format: 'esm',
    jsx: 'automatic',
    packages: 'external',
    logLevel: 'warning',
  });
  return (await import(pathToFileURL(out).href)).svg;
}

/** An ICO file whose entries are PNG images (read by Windows Vista and later). */
function ico(images) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  const entries = [];
  // Image data begins after the 6-byte header and one 16-byte entry per image: seven images give 6
  // + 112 = 118. Each PNG's length then moves the offset on to the next.
  let offset = 6 + 16 * images.length;
  for (const { size, png } of images) {
    const e = Buffer.alloc(16);
    // Width and height have one byte each, so 256 does not fit and is written as 0, which the
    // format reads as 256; 48 is written as 48.
    e.writeUInt8(size >= 256 ? 0 : size, 0);
    e.writeUInt8(size >= 256 ? 0 : size, 1);
    e.writeUInt8(0, 2);
    e.writeUInt8(0, 3);
    e.writeUInt16LE(1, 4);
    e.writeUInt16LE(32, 6);
    e.writeUInt32LE(png.length, 8);
    e.writeUInt32LE(offset, 12);
    offset += png.length;
    entries.push(e);
  }
  // The PNGs must follow in the same order as their entries, or the offsets point at the wrong
  // image.
  return Buffer.concat([header, ...entries, ...images.map((i) => i.png)]);
}

const chromiumPath = ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p));
if (!chromiumPath) throw new Error('Chromium not found');

const svg = await brandSvg();
mkdirSync(path.join(assets, 'icons'), { recursive: true });
writeFileSync(path.join(assets, 'icon.svg'), svg(512) + '\n');

const browser = await chromium.launch({ executablePath: chromiumPath });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const pngs = new Map();
  for (const size of SIZES) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg(size)}</body></html>`);
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    pngs.set(size, png);
    writeFileSync(path.join(assets, 'icons', `${size}x${size}.png`), png);
  }
  writeFileSync(path.join(assets, 'icon.png'), pngs.get(512));
  writeFileSync(path.join(assets, 'icon.ico'), ico(ICO_SIZES.map((size) => ({ size, png: pngs.get(size) }))));
  console.log(`wrote assets/icon.svg, icon.png, icon.ico and ${SIZES.length} sized PNGs`);
} finally {
  await browser.close();
}
