// Draws the app's built-in pictures into src/img/, and its install icons into public/, from the SVG
// below, rendered by Chromium.
// Run with `npx tsx scripts/make-pictures.ts`; re-running overwrites the files.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumOnPath, configuredChromium, installHint } from './find-chromium.ts';

const imgDir = fileURLToPath(new URL('../src/img/', import.meta.url));
const publicDir = fileURLToPath(new URL('../public/', import.meta.url));

// The mark on a 100 by 100 grid: a rounded speech bubble drawn as a contour, a quill inside.
const bubble =
  'M28 12H72A18 18 0 0 1 90 30V56A18 18 0 0 1 72 74H46L27 90L31 74H28A18 18 0 0 1 10 56V30A18 18 0 0 1 28 12Z';
const feather = 'M38 62C40 44 52 28 70 22C68 40 56 55 38 62Z';
const mark = `
  <path d="${bubble}" fill="none" stroke="#fff" stroke-width="6" stroke-linejoin="round"/>
  <path d="${feather}" fill="#fff"/>
  <path d="M33 67L62 33" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>`;

// A dark rim under the mark and a soft halo keep the white readable on light photos as well as on
// the green.
const rim = `
  <g stroke="#000" stroke-opacity="0.38" stroke-linejoin="round" stroke-linecap="round" fill="none">
    <path d="${bubble}" stroke-width="10"/>
    <path d="${feather}" stroke-width="4"/>
    <path d="M33 67L62 33" stroke-width="7.5"/>
  </g>`;
const halo = `
  <filter id="halo" x="-20%" y="-20%" width="140%" height="140%">
    <feDropShadow dx="0" dy="0" stdDeviation="1.5" flood-color="#000" flood-opacity="0.35"/>
  </filter>`;

const logo = `<defs>${halo}</defs><g filter="url(#halo)">${rim}${mark}</g>`;

// Auto scroll: lines of text with an arrow running down beside them; off adds a slash.
const scrollLines = `
  <g stroke="#fff" stroke-width="7" stroke-linecap="round">
    <path d="M14 20H56M14 40H56M14 60H56M14 80H44"/>
  </g>
  <path d="M78 14V74" stroke="#fff" stroke-width="7" stroke-linecap="round"/>
  <path d="M64 66L78 84L92 66Z" fill="#fff" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>`;
const scrollOn = scrollLines;
const scrollOff = `
  <mask id="cut"><rect width="100" height="100" fill="#fff"/>
    <path d="M8 8L92 92" stroke="#000" stroke-width="16"/></mask>
  <g mask="url(#cut)" opacity="0.85">${scrollLines}</g>
  <path d="M10 10L90 90" stroke="#fff" stroke-width="7" stroke-linecap="round"/>`;

// The browser tab's icon: the mark on a green rounded square.
const favicon = `<rect width="100" height="100" rx="22" fill="#6cc049"/>
  <g transform="translate(6 8) scale(0.88)">${mark}</g>`;

// Install icons: the tab icon's rounded square, and a maskable one whose green fills the square and
// whose mark stays inside the middle 80% a launcher's mask may keep.
const maskable = `<rect width="100" height="100" fill="#6cc049"/>
  <g transform="translate(17 16) scale(0.66)">${mark}</g>`;

const pictures = [
  { dir: imgDir, name: 'logo-contur-mini.png', size: 195, body: logo },
  { dir: imgDir, name: 'logo-contur.png', size: 512, body: logo },
  { dir: imgDir, name: 'scroll-on.png', size: 120, body: scrollOn },
  { dir: imgDir, name: 'scroll-off.png', size: 120, body: scrollOff },
  { dir: imgDir, name: 'favicon.png', size: 64, body: favicon },
  { dir: publicDir, name: 'icon-192.png', size: 192, body: favicon },
  { dir: publicDir, name: 'icon-512.png', size: 512, body: favicon },
  { dir: publicDir, name: 'icon-maskable-192.png', size: 192, body: maskable },
  { dir: publicDir, name: 'icon-maskable-512.png', size: 512, body: maskable },
] as const;

const executablePath = configuredChromium()?.path ?? chromiumOnPath();
if (!executablePath) throw new Error(installHint);

mkdirSync(imgDir, { recursive: true });
mkdirSync(publicDir, { recursive: true });
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage();
  for (const { dir, name, size, body } of pictures) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block}</style>` +
        `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">${body}</svg>`,
    );
    await page.locator('svg').screenshot({ path: `${dir}${name}`, omitBackground: true });
    console.log(`${dir}${name}`);
  }
} finally {
  await browser.close();
}
