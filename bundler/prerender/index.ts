/**
 * The build step that puts the first screen into the web export's
 * index.html: the markup and styles of HomeScreen, and of MyDramaList (the
 * screen that each of its buttons opens), rendered in Node and sized from the
 * window in CSS; the icon fonts cut down to the app's glyphs and preloaded;
 * and the app's scripts requested once that markup has painted. A press on
 * HomeScreen shows MyDramaList at once, before the app is there. The app
 * takes the page over when its own copy of the screen in view (or its
 * start-up error) is in the document; see app/platform/firstScreen.web.ts.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';

import { parseConfig } from '../../app/config';
import { loadFirstScreen, type FirstScreenModule } from './render';
import { WIDTH_RANGES, sizeNeutralMarkup } from './sizeNeutral';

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
        // Both pre-rendered screens draw icons, and the cut-down fonts are a kilobyte or two each.
        preload: true,
      };
    }),
  );
}

/**
 * Runs after the markup. Until the app is there: a press on a button of the
 * first screen shows the second one (with a history entry, as the app would
 * push it), the browser's back button shows the first again, and the first
 * press on a button of the second screen is remembered for the app. Loads
 * the app after the paint.
 */
function loaderScript(scripts: string[], screens: string[]): string {
  return `(function(){
var s=document.getElementById('first-screen'),screens=${JSON.stringify(screens)};
function show(name){s.dataset.screen=name;for(var i=0;i<s.children.length;i++){var l=s.children[i];l.hidden=l.getAttribute('data-layer')!==name}}
s.addEventListener('click',function(e){var b=e.target.closest&&e.target.closest('button[data-testid]');if(!b)return;
if(s.dataset.screen===screens[0]){history.pushState({kelvoraDepth:2},'');show(screens[1])}
else if(!s.dataset.pressed)s.dataset.pressed=b.getAttribute('data-testid')});
addEventListener('popstate',function(){if(s.isConnected&&s.dataset.screen!==screens[0]){delete s.dataset.pressed;show(screens[0])}});
var done=false;function go(){if(done)return;done=true;${JSON.stringify(scripts)}.forEach(function(src){var t=document.createElement('script');t.src=src;t.async=false;document.body.appendChild(t)})}
requestAnimationFrame(function(){setTimeout(go,0)});setTimeout(go,1000)})();`;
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
  const screens = module.PRERENDERED_SCREENS;
  const layers = screens.map((screen, i) => ({
    screen,
    ...sizeNeutralMarkup((w, h) => module.renderScreen(screen, w, h).html, WIDTH_RANGES, `fs${i}-`),
  }));
  const { width, height } = WIDTH_RANGES[0].base;
  // The style sheet holds the rules of every screen rendered so far: take it last.
  const styleSheet = module.renderScreen(screens[0], width, height).css;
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
    '<style id="first-screen-style">' +
      '#first-screen{position:fixed;top:0;right:0;bottom:0;left:0;display:flex;z-index:2147483647}' +
      // A layer adds no box of its own: the screen lays out as the only child of the page, as in the app.
      '#first-screen>[data-layer]{display:contents}#first-screen>[hidden]{display:none}' +
      `${layers.map((l) => l.css).join('')}</style>`,
  ].join('\n');
  const markup = layers
    .map((l, i) => `<div data-layer="${l.screen}"${i === 0 ? '' : ' hidden'}>${l.html}</div>`)
    .join('');
  const body =
    `<div id="first-screen" data-screen="${screens[0]}">${markup}</div>\n` +
    `<script>${loaderScript(scripts, screens)}</script>\n`;

  const html = page.replace(scriptTag, '').replace('</head>', `${head}\n</head>`).replace('</body>', `${body}</body>`);
  writeFileSync(indexFile, html);
  return {
    htmlBytes: Buffer.byteLength(html),
    fonts: fonts.map(({ family, file, bytes, preload }) => ({ family, file, bytes, preload })),
  };
}
