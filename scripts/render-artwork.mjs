// Renders the app's artwork (assets/source/*.svg, drawn for this app) into the PNG files the
// Android build and the web build use. Run after changing a drawing: node scripts/render-artwork.mjs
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
];

const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
try {
  for (const [source, target, size] of targets) {
    const svg = readFileSync(path.join(root, 'assets/source', source), 'utf8');
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg.replace(
        /width="\d+" height="\d+"/,
        `width="${size}" height="${size}"`,
      )}</body></html>`,
    );
    await page.screenshot({ path: path.join(root, target), omitBackground: true });
    await page.close();
    console.log(target);
  }
} finally {
  await browser.close();
}
