/**
 * The build step that puts the first screen into the web export's
 * index.html: HomeScreen's markup and styles rendered in Node, sized from
 * the window in CSS, the icon fonts cut down to the app's glyphs (the first
 * screen's one preloaded), and the app's scripts requested once that markup
 * has painted. The app takes the page over when its own HomeScreen (or its
 * start-up error) is in the document; see app/platform/firstScreen.web.ts.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';

import { parseConfig } from '../../app/config';
import { loadFirstScreen, type FirstScreenModule } from './render';
import { WIDTH_RANGES, sizeNeutralMarkup } from './sizeNeutral';

/** The family of the font that the first screen draws its icons with. */
const FIRST_SCREEN_ICON_FAMILY = 'material';

export type FontSubset = { family: string; file: string; bytes: number; preload: boolean };
export type PrerenderResult = { htmlBytes: number; fonts: FontSubset[] };

/** The first screen shows no setting: when the build's settings would not start the app, the local ones render it. */
function renderSettings(env: Record<string, string>, fallback: Record<string, string>): Record<string, string> {
  try {
    parseConfig(env);
    return env;
  } catch {
    return fallback;
  }
}

async function subsetIconFonts(
  module: FirstScreenModule,
  outDir: string,
  publicPath: string,
): Promise<(FontSubset & { url: string })[]> {
  const dir = join(outDir, '_expo/static/fonts');
  mkdirSync(dir, { recursive: true });
  return Promise.all(
    module.iconFonts.map(async ({ family, source, text }) => {
      const subset = await subsetFont(readFileSync(source), text, { targetFormat: 'woff2' });
      const hash = createHash('sha256').update(subset).digest('hex').slice(0, 16);
      const file = `${family}-${hash}.woff2`;
      writeFileSync(join(dir, file), subset);
      return {
        family,
        file,
        url: `${publicPath}_expo/static/fonts/${file}`,
        bytes: subset.length,
        preload: family === FIRST_SCREEN_ICON_FAMILY,
      };
    }),
  );
}

/** Runs after the markup: remembers a press on a link before the app is there, and loads the app after the paint. */
function loaderScript(scripts: string[]): string {
  return `(function(){var s=document.getElementById('first-screen');s.addEventListener('click',function(e){var b=e.target.closest&&e.target.closest('button[data-testid]');if(b&&!s.dataset.pressed)s.dataset.pressed=b.getAttribute('data-testid')});var done=false;function go(){if(done)return;done=true;${JSON.stringify(scripts)}.forEach(function(src){var t=document.createElement('script');t.src=src;t.async=false;document.body.appendChild(t)})}requestAnimationFrame(function(){setTimeout(go,0)});setTimeout(go,1000)})();`;
}

/** Rewrites `outDir`/index.html of a web export to carry the first screen. */
export async function prerenderFirstScreen(
  outDir: string,
  env: Record<string, string>,
  fallbackEnv: Record<string, string>,
): Promise<PrerenderResult> {
  const indexFile = join(outDir, 'index.html');
  const page = readFileSync(indexFile, 'utf8');
  const scriptTag = /<script src="([^"]+)" defer><\/script>/g;
  const scripts = [...page.matchAll(scriptTag)].map((m) => m[1]);
  if (scripts.length === 0) throw new Error('the web export has no script to load');
  const publicPath = scripts[0].slice(0, scripts[0].indexOf('_expo/'));

  const module = await loadFirstScreen(renderSettings(env, fallbackEnv));
  const markup = sizeNeutralMarkup((w, h) => module.renderFirstScreen(w, h).html);
  const { width, height } = WIDTH_RANGES[0].base;
  const styleSheet = module.renderFirstScreen(width, height).css;
  const fonts = await subsetIconFonts(module, outDir, publicPath);

  const fontFaces = fonts
    .map((f) => `@font-face{font-family:${f.family};src:url(${f.url}) format("woff2");font-display:block}`)
    .join('');
  const head = [
    ...fonts
      .filter((f) => f.preload)
      .map((f) => `<link rel="preload" href="${f.url}" as="font" type="font/woff2" crossorigin>`),
    // expo-font takes a family whose rule is in this sheet for loaded, so the icons draw at once.
    `<style id="expo-generated-fonts">${fontFaces}</style>`,
    styleSheet,
    `<style id="first-screen-style">#first-screen{position:fixed;top:0;right:0;bottom:0;left:0;display:flex;z-index:2147483647}${markup.css}</style>`,
  ].join('\n');
  const body = `<div id="first-screen">${markup.html}</div>\n<script>${loaderScript(scripts)}</script>\n`;

  const html = page.replace(scriptTag, '').replace('</head>', `${head}\n</head>`).replace('</body>', `${body}</body>`);
  writeFileSync(indexFile, html);
  return {
    htmlBytes: Buffer.byteLength(html),
    fonts: fonts.map(({ family, file, bytes, preload }) => ({ family, file, bytes, preload })),
  };
}
