// Draws the installable app's icons from the logo (src/assets/logo.svg) into public/icons/, with Chromium:
// 192 and 512 pixels as the logo is, and a maskable 512 whose logo sits inside the circle every phone's mask
// keeps. The PNGs are kept in the repository, so a build needs no browser; run this again when the logo changes:
//   node scripts/icons.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { ensureChromium } from './chromium.mjs';

const logo = readFileSync('src/assets/logo.svg', 'utf8');
// the logo's own gradient, edge to edge, behind a maskable icon
const bleed = 'linear-gradient(135deg, #1e6fd9, #0b3d91)';
const icons = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
];

const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu'] });
try {
  mkdirSync('public/icons', { recursive: true });
  for (const { file, size, maskable } of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    // a mask keeps at least the middle circle of 80% of the side; the logo fills 64% of it, inside that circle
    const logoSize = maskable ? Math.round(size * 0.64) : size;
    await page.setContent(
      `<!doctype html><html><body style="margin:0;width:${size}px;height:${size}px;display:grid;place-items:center;` +
        `background:${maskable ? bleed : 'transparent'}">` +
        `<div style="width:${logoSize}px;height:${logoSize}px">${logo.replace('<svg ', '<svg width="100%" height="100%" ')}</div>` +
        `</body></html>`,
    );
    writeFileSync(`public/icons/${file}`, await page.screenshot({ omitBackground: !maskable }));
    await page.close();
  }
} finally {
  await browser.close();
}
