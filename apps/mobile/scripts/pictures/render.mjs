#!/usr/bin/env node
// Renders the app's pictures from the SVG drawings beside this script into the PNG files the app
// ships. Run from anywhere: `node apps/mobile/scripts/pictures/render.mjs [name…]` (names pick the
// outputs whose path contains one of them; none renders all). Needs a Chromium
// (CHROMIUM=/path/to/chromium to choose one; default /usr/bin/chromium).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const appRoot = resolve(here, '..', '..');
const chromium = process.env.CHROMIUM || '/usr/bin/chromium';

const img = (file, size) =>
  `<img src="${pathToFileURL(join(here, file)).href}" style="width:${size};height:${size};display:block" alt="">`;

// Each picture: its size, what fills the page, and an optional backdrop behind it.
const pictures = [
  { out: 'assets/resources/background.png', width: 360, height: 640, body: img('background.svg', '100%') },
  { out: 'assets/resources/logo.png', width: 300, height: 300, body: img('mark.svg', '100%') },
  { out: 'assets/resources/hero-image.png', width: 720, height: 860, body: img('hero-image.svg', '100%') },
  {
    out: 'assets/images/icon.png',
    width: 1024,
    height: 1024,
    backdrop: '#FEEBDC',
    body: img('mark.svg', '74%'),
  },
  // Android crops the adaptive icon's foreground to a circle or squircle of about two thirds.
  { out: 'assets/images/adaptive-icon.png', width: 1024, height: 1024, body: img('mark.svg', '56%') },
  { out: 'assets/images/splash.png', width: 512, height: 512, body: img('mark.svg', '100%') },
  {
    out: 'assets/images/favicon.png',
    width: 48,
    height: 48,
    backdrop: '#FEEBDC',
    radius: '10px',
    body: img('mark.svg', '92%'),
  },
  { out: 'assets/images/default-profile.png', width: 240, height: 240, body: img('default-profile.svg', '100%') },
  { out: 'assets/images/menu-footer.png', width: 240, height: 240, body: img('menu-footer.svg', '100%') },
];
const only = process.argv.slice(2);
const chosen = only.length ? pictures.filter((picture) => only.some((name) => picture.out.includes(name))) : pictures;

function page({ width, height, backdrop, radius, body }) {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;padding:0;background:transparent;width:${width}px;height:${height}px;overflow:hidden}
.frame{width:${width}px;height:${height}px;display:flex;align-items:center;justify-content:center;
background:${backdrop ?? 'transparent'};border-radius:${radius ?? '0'}}
</style></head><body><div class="frame">${body}</div></body></html>`;
}

const work = mkdtempSync(join(tmpdir(), 'pictures-'));
try {
  for (const picture of chosen) {
    const html = join(work, 'page.html');
    writeFileSync(html, page(picture));
    const out = join(appRoot, picture.out);
    mkdirSync(dirname(out), { recursive: true });
    const args = [
      '--headless',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      `--user-data-dir=${join(work, 'profile')}`,
      '--hide-scrollbars',
      '--force-device-scale-factor=1',
      '--default-background-color=00000000',
      `--window-size=${picture.width},${picture.height}`,
      `--screenshot=${out}`,
      pathToFileURL(html).href,
    ];
    // Chromium's sandbox refuses to start as root (containers, CI); elsewhere it stays on.
    if (process.getuid?.() === 0) args.unshift('--no-sandbox');
    execFileSync(chromium, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    console.log(`${picture.out}  ${picture.width}x${picture.height}  ${Math.round(statSync(out).size / 1024)} KB`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
