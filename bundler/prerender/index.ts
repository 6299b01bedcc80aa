/**
 * The build step that puts the first screen into the web export's
 * index.html: the markup and styles of HomeScreen, and of MyDramaList (the
 * screen that each of its buttons opens), rendered in Node and sized from the
 * window in CSS, and a loading page for every other screen; the icon fonts
 * cut down to the app's glyphs and preloaded; the app's scripts fetched from
 * the start and run once that markup has painted. Before the app is there,
 * the page's own script opens screens and follows the history as the app
 * does; the app takes the page over when its own copy of the screen in view
 * (or its start-up error) is in the document; see app/platform/firstScreen.web.ts.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';

import { parseConfig } from '../../app/config';
import { PAGE_STACK_EVENT, STACK_STATE_KEY } from '../../app/navigationHistory';
import { chunkFiles, WEB_SCRIPTS_DIR } from '../webChunks';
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
 * Runs in the head, before any markup, so that no press on the page comes
 * before it. The history entry's stack (app/navigationHistory.ts) says
 * which layer shows: its top screen when that is pre-rendered, otherwise
 * the loading page until the app is there. A press on a link button pushes
 * an entry with the screen it opens (its data-link-target), as the app
 * would; Back and Forward show the stack of the entry they reach. The app
 * starts from the current entry's stack and follows what comes later
 * through the event that each push sends.
 */
function stackScript(layers: string[], loadingLayer: string): string {
  return `(function(){
var K=${JSON.stringify(STACK_STATE_KEY)},L=${JSON.stringify(layers)},d=document.documentElement;
function stack(){var s=history.state&&history.state[K];return s&&s.length&&s[0]&&s[0].name===L[0]?s:[{name:L[0]}]}
function show(){var s=stack(),t=s[s.length-1].name;d.setAttribute("data-first-screen",L.indexOf(t)<0?${JSON.stringify(loadingLayer)}:t)}
function page(){return document.getElementById("first-screen")}
show();
document.addEventListener("click",function(e){var p=page(),b=p&&e.target.closest&&e.target.closest("[data-link-target]");if(!b||!p.contains(b))return;
var s=stack().slice(),o={};s.push({name:b.getAttribute("data-link-target")});o[K]=s;history.pushState(o,"");show();dispatchEvent(new Event(${JSON.stringify(PAGE_STACK_EVENT)}))},true);
addEventListener("popstate",function(){if(page())show()})})();`;
}

/**
 * The chunks that the landing chain leads to (app/screenChunks.ts), by the
 * module each is split at: fetched while the link would otherwise be idle,
 * once the app's scripts are in, and run only when the app asks for them.
 * One after the other, in this order: the name form's first, alone on the
 * link, as the first press on CommonScreen waits for it.
 */
const CHUNKS_FETCHED_EARLY = ['formScreens', 'lazyScreens'];

/** The web export's chunks of `names`, by address, in the order of `names`. */
function chunkScripts(outDir: string, publicPath: string, names: string[]): string[] {
  return names.flatMap((name) => chunkFiles(outDir, [name])).map((file) => `${publicPath}${WEB_SCRIPTS_DIR}/${file}`);
}

/**
 * Runs in the head right after the preloads of the app's scripts: once the
 * last of them has arrived, the chunks in `chunks` are preloaded too, each
 * once the one before has come, so that they come down in the gap while
 * the app's scripts run, without taking any of the link from those scripts
 * or from each other. A preload only fetches: the chunk runs when the app
 * loads it, from the preloaded copy.
 */
function chunkPreloadScript(lastScript: string, chunks: string[]): string {
  return `(function(){var m=document.querySelector('link[rel="preload"][href='+${JSON.stringify(JSON.stringify(lastScript))}+']'),done=false;
function go(){if(done)return;done=true;next(0)}
function next(i){var h=${JSON.stringify(chunks)}[i];if(!h)return;var l=document.createElement("link");l.rel="preload";l.as="script";l.href=h;l.onload=l.onerror=function(){next(i+1)};document.head.appendChild(l)}
m.addEventListener("load",go);m.addEventListener("error",go)})();`;
}

/** Runs after the markup: the app's scripts, fetched since the head, run once the markup has painted. */
function loaderScript(scripts: string[]): string {
  return `(function(){var done=false;function go(){if(done)return;done=true;${JSON.stringify(scripts)}.forEach(function(src){var t=document.createElement("script");t.src=src;t.async=false;document.body.appendChild(t)})}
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
  const layers = module.PRERENDERED_SCREENS.map((screen, i) => ({
    screen,
    ...sizeNeutralMarkup((w, h) => module.renderScreen(screen, w, h).html, WIDTH_RANGES, `fs${i}-`),
  }));
  const { width, height } = WIDTH_RANGES[0].base;
  // The style sheet holds the rules of every screen rendered so far: take it last.
  const styleSheet = module.renderScreen(module.PRERENDERED_SCREENS[0], width, height).css;
  const fonts = await subsetIconFonts(module, outDir, publicPath);

  const fontFaces = fonts
    .map((f) => `@font-face{font-family:${f.family};src:url(${f.url}) format("woff2");font-display:block}`)
    .join('');
  const earlyChunks = chunkScripts(outDir, publicPath, CHUNKS_FETCHED_EARLY);
  const stackLayers = layers.map((l) => l.screen).filter((screen) => screen !== module.LOADING_LAYER);
  const head = [
    `<script>${stackScript(stackLayers, module.LOADING_LAYER)}</script>`,
    ...fonts
      .filter((f) => f.preload)
      .map((f) => `<link rel="preload" href="${f.url}" as="font" type="font/woff2" crossorigin>`),
    // Fetched from the start, behind the fonts, and run only once the markup has painted (loaderScript).
    ...scripts.map((src) => `<link rel="preload" href="${src}" as="script">`),
    ...(earlyChunks.length > 0 ? [`<script>${chunkPreloadScript(scripts.at(-1)!, earlyChunks)}</script>`] : []),
    // expo-font takes a family whose rule is in this sheet for loaded, so the icons draw at once.
    `<style id="expo-generated-fonts">${fontFaces}</style>`,
    styleSheet,
    '<style id="first-screen-style">' +
      '#first-screen{position:fixed;top:0;right:0;bottom:0;left:0;display:flex;z-index:2147483647}' +
      // A layer adds no box of its own: the screen lays out as the only child of the page, as in the app.
      '#first-screen>[data-layer]{display:none}' +
      layers
        .map((l) => `[data-first-screen="${l.screen}"] #first-screen>[data-layer="${l.screen}"]{display:contents}`)
        .join('') +
      `${layers.map((l) => l.css).join('')}</style>`,
  ].join('\n');
  const markup = layers.map((l) => `<div data-layer="${l.screen}">${l.html}</div>`).join('');
  const body = `<div id="first-screen">${markup}</div>\n<script>${loaderScript(scripts)}</script>\n`;

  const html = page.replace(scriptTag, '').replace('</head>', `${head}\n</head>`).replace('</body>', `${body}</body>`);
  writeFileSync(indexFile, html);
  return {
    htmlBytes: Buffer.byteLength(html),
    fonts: fonts.map(({ family, file, bytes, preload }) => ({ family, file, bytes, preload })),
  };
}
