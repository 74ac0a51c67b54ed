// Renders the app's artwork (assets/source/*.svg, drawn for this app) into the PNG files the
// Android build and the web build use. Run after changing a drawing: node scripts/render-artwork.mjs
// (or name the drawings to render only those: node scripts/render-artwork.mjs auth-background.svg)
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const targets = [
  ['icon.svg', 'assets/images/icon.png', 1024],
  ['adaptive-foreground.svg', 'assets/images/adaptive-icon-foreground.png', 1024],
  ['monochrome.svg', 'assets/images/adaptive-icon-monochrome.png', 1024],
  ['splash.svg', 'assets/images/splash-icon.png', 1024],
  ['notification.svg', 'assets/images/notification-icon.png', 96],
  ['icon.svg', 'assets/images/favicon.png', 48],
  // The sign-in screens' background: a portrait picture (width, height).
  ['auth-background.svg', 'assets/images/auth_bg_alt.png', [1080, 2400]],
];

const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
try {
  const only = process.argv.slice(2);
  for (const [source, target, size] of targets) {
    if (only.length > 0 && !only.includes(source)) continue;
    const [width, height] = Array.isArray(size) ? size : [size, size];
    const svg = readFileSync(path.join(root, 'assets/source', source), 'utf8');
    const page = await browser.newPage({ viewport: { width, height } });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg.replace(
        /width="\d+" height="\d+"/,
        `width="${width}" height="${height}"`,
      )}</body></html>`,
    );
    await page.screenshot({ path: path.join(root, target), omitBackground: true });
    await page.close();
    console.log(target);
  }
} finally {
  await browser.close();
}
