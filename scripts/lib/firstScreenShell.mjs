// The first screen of a first visit, drawn from the page itself while the app's script is still on
// its way. On a slow link the script takes seconds; the Introduction is static, so the build opens
// the finished export in Chromium once, takes the Introduction as the app drew it (its markup and
// the style rules react-native-web and the font loader wrote), and puts that into index.html as an
// inert picture over the page. The app removes it once it has drawn its own first screen.
//
// The picture is only shown where the app would draw the Introduction on a first visit: at the
// start address with nothing stored. Anyone else (a stored session, a deep link) never sees it.
import { createServer } from 'node:http';
import { accessSync, constants, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { delimiter, extname, join, normalize, sep } from 'node:path';

export const SHELL_ID = 'first-screen-shell';
export const SHELL_STYLE_ID = 'first-screen-shell-style';
export const SHELL_SCRIPT = 'first-screen-shell.js';
/** A text of the Introduction, to know it has been drawn. */
const INTRODUCTION_TEXT = 'We Know Your Pain';
/** The addresses the app opens the Introduction at, and the keys it stores its state under. */
const START_PATHS = ['/', '/welcome'];
const STORED_KEYS = ['root', 'login-response'];
/** A phone's window; the picture is laid out with flex boxes, so other sizes follow it. */
const VIEWPORT = { width: 390, height: 844 };

/** The system's Chromium (CHROMIUM_PATH, or chromium on the PATH), or undefined. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this folder
      }
    }
  }
  return undefined;
}

/** @type {Record<string, string>} */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.ico': 'image/x-icon',
};

/**
 * Serves the export on loopback as the course server would (index.html for app addresses); no API.
 * @param {string} dist
 * @returns {Promise<import('node:http').Server>}
 */
function serveExport(dist) {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    // Left unanswered: the picture shows the screen as it stands before any answer (a first
    // visitor's page has none while the script loads either), never an error about a missing one.
    if (path.startsWith('/api/')) return;
    const file = normalize(join(dist, path));
    const inside = file.startsWith(dist + sep);
    const target = inside && existsSync(file) && statSync(file).isFile() ? file : join(dist, 'index.html');
    response.writeHead(200, { 'content-type': TYPES[extname(target)] ?? 'application/octet-stream' });
    response.end(readFileSync(target));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

/** The script that shows the picture on a first visit at the start address, or removes it. */
export function shellScript() {
  return `(function () {
  var shell = document.getElementById(${JSON.stringify(SHELL_ID)});
  if (shell === null) return;
  var path = location.pathname.replace(/\\/+$/, '') || '/';
  var first = false;
  try {
    first = ${JSON.stringify(START_PATHS)}.indexOf(path) !== -1 && ${JSON.stringify(STORED_KEYS)}.every(function (key) { return localStorage.getItem(key) === null; });
  } catch (error) {
    first = false;
  }
  if (first) {
    shell.hidden = false;
    return;
  }
  shell.remove();
  var style = document.getElementById(${JSON.stringify(SHELL_STYLE_ID)});
  if (style !== null) style.remove();
})();
`;
}

/**
 * Opens the export in Chromium and takes the Introduction as drawn: the markup inside the app's
 * root and every style rule the page wrote at run time.
 * @param {string} dist
 * @param {string} executablePath
 * @returns {Promise<{ markup: string, css: string, dialog: boolean }>}
 */
async function captureIntroduction(dist, executablePath) {
  const { chromium } = await import('playwright');
  const server = await serveExport(dist);
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  try {
    const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
    const page = await browser.newPage({ viewport: VIEWPORT });
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.getByText(INTRODUCTION_TEXT).first().waitFor({ timeout: 60_000 });
    await page.evaluate(() => document.fonts.ready);
    // The pictures (react-native-web draws them as backgrounds once its own loader has them).
    await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete), undefined, { timeout: 30_000 });
    await page.waitForTimeout(500);
    const pictures = await page.evaluate(smallPictures, PICTURE_QUALITY);
    const taken = await page.evaluate(() => {
      const root = document.getElementById('root');
      const rules = [];
      for (const sheet of Array.from(document.styleSheets)) {
        // The export's own reset is in index.html already.
        if (sheet.ownerNode instanceof Element && sheet.ownerNode.id === 'expo-reset') continue;
        for (const rule of Array.from(sheet.cssRules)) rules.push(rule.cssText);
      }
      const dialog = document.querySelector('[role="dialog"], [role="alertdialog"], [aria-modal="true"]') !== null;
      return { markup: root === null ? '' : root.innerHTML, css: rules.join('\n'), dialog };
    });
    let markup = taken.markup;
    for (const [address, small] of Object.entries(pictures)) markup = markup.split(`"${address}"`).join(`"${small}"`).split(`&quot;${address}&quot;`).join(`&quot;${small}&quot;`);
    return { ...taken, markup };
  } finally {
    await browser.close();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}

/** How the pictures of the first screen are put into the page (see `smallPictures`). */
const PICTURE_QUALITY = 0.75;

/**
 * Runs in the page: each picture of the first screen as a WebP data address at the size it is
 * drawn at (never larger than the file), keyed by its address in the markup. With the pictures
 * in the page itself, the page asks for no picture files while the script loads, so they take
 * none of the link from it; the app's own pictures follow once it draws the screen.
 * @param {number} quality
 * @returns {Record<string, string>}
 */
function smallPictures(quality) {
  /** @type {Record<string, string>} */
  const out = {};
  const root = document.getElementById('root');
  if (root === null) return out;
  for (const image of Array.from(root.querySelectorAll('img'))) {
    const address = image.getAttribute('src');
    if (address === null || address.startsWith('data:') || address in out || image.naturalWidth === 0) continue;
    // The image element itself is hidden; its parent draws the picture as its background.
    const box = (image.parentElement ?? image).getBoundingClientRect();
    const scale = Math.min(1, Math.max(box.width / image.naturalWidth, box.height / image.naturalHeight));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(image.naturalWidth * scale));
    canvas.height = Math.max(1, Math.round(image.naturalHeight * scale));
    const context = canvas.getContext('2d');
    if (context === null) continue;
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    out[address] = canvas.toDataURL('image/webp', quality);
  }
  return out;
}

/**
 * Nothing in the taken markup may end the style or script it is put into, or run anything.
 * @param {{ markup: string, css: string, dialog: boolean }} captured
 */
function checkCaptured({ markup, css, dialog }) {
  if (!markup.includes(INTRODUCTION_TEXT)) throw new Error('the Introduction was not drawn');
  if (dialog) throw new Error('the Introduction was drawn with a dialog over it');
  if (/<script/i.test(markup) || /<\/style/i.test(css)) throw new Error('the taken first screen holds a script or ends its style');
}

/**
 * Writes the picture of the Introduction and its script into the export's index.html. Without
 * Chromium, or when the picture cannot be taken, nothing changes (the app then draws its first
 * screen itself, as it always can).
 * @param {string} dist the export folder
 * @param {{ log?: (line: string) => void, env?: NodeJS.ProcessEnv }} [options]
 * @returns {Promise<boolean>} whether the picture was added
 */
export async function addFirstScreenShell(dist, { log = console.log, env = process.env } = {}) {
  const index = join(dist, 'index.html');
  const html = readFileSync(index, 'utf8');
  if (html.includes(`id="${SHELL_ID}"`)) return true;
  const executablePath = findChromium(env);
  if (executablePath === undefined) {
    log('web build: no Chromium found, so the first screen is left to the app script (set CHROMIUM_PATH to add it)');
    return false;
  }
  let captured;
  try {
    captured = await captureIntroduction(dist, executablePath);
    checkCaptured(captured);
  } catch (error) {
    // The page still works without it; the app draws its first screen itself.
    log(`web build: the first screen could not be drawn into the page (${error instanceof Error ? error.message.split('\n')[0] : String(error)}); the app script draws it`);
    return false;
  }
  writeFileSync(join(dist, SHELL_SCRIPT), shellScript());
  const style =
    `<style id="${SHELL_STYLE_ID}">#${SHELL_ID}:not([hidden]){position:fixed;inset:0;display:flex;z-index:1;overflow:hidden}\n` +
    `${captured.css}</style>`;
  // Inert and hidden from screen readers: it is a picture until the app takes over.
  const shell = `<div id="${SHELL_ID}" hidden inert aria-hidden="true">${captured.markup}</div><script src="/${SHELL_SCRIPT}"></script>`;
  const withShell = html
    .replace('</head>', () => `${style}</head>`)
    .replace('<div id="root"></div>', () => `<div id="root"></div>${shell}`)
    // The picture's images are asked for before the app script now; the script goes first.
    .replace(/<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)" defer><\/script>/, (tag) => tag.replace(' defer>', ' defer fetchpriority="high">'));
  if (withShell === html || !withShell.includes(shell)) throw new Error('index.html has no root element to put the first screen beside');
  writeFileSync(index, withShell);
  return true;
}
