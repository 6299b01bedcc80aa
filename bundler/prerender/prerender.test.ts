import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { localDefaults } from '../../dev/buildWeb';
import { prerenderFirstScreen } from './index';

/** The index.html of a web export as Expo writes it: the app's scripts as deferred tags in the head. */
const EXPORTED_PAGE = `<!DOCTYPE html>
<html lang="en-US">
  <head>
    <meta charset="utf-8" />
    <title>Kelvora</title>
    <script src="/_expo/static/js/web/main-0123456789abcdef0123456789abcdef.js" defer></script>
  </head>
  <body>
    <div id="root"></div>
  </body>
</html>
`;

describe('the pre-rendered first screen in a web export', () => {
  let dir: string;
  let html: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kelvora-prerender-'));
    writeFileSync(join(dir, 'index.html'), EXPORTED_PAGE);
    await prerenderFirstScreen(dir, localDefaults(), localDefaults());
    html = readFileSync(join(dir, 'index.html'), 'utf8');
  }, 300_000);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const head = () => html.slice(0, html.indexOf('</head>'));
  const body = () => html.slice(html.indexOf('<body>'));

  it('handles presses and the history from the head, before any markup; the scripts run after the markup', () => {
    expect(head()).toContain('history.pushState(');
    expect(head()).toContain('addEventListener("popstate"');
    expect(body()).not.toContain('history.pushState');
    // The app's scripts: fetched from the head, run by the script at the end of the body, not deferred.
    expect(html.match(/<script src=/g)).toBeNull();
    expect(head()).toContain(
      '<link rel="preload" href="/_expo/static/js/web/main-0123456789abcdef0123456789abcdef.js" as="script">',
    );
    const loader = body().slice(body().lastIndexOf('<script>'));
    expect(loader).toContain('"/_expo/static/js/web/main-0123456789abcdef0123456789abcdef.js"');
    expect(loader).toMatch(/requestAnimationFrame/);
  });

  it('holds HomeScreen, MyDramaList and the loading page, each shown by the history entry, with what each link opens', () => {
    const layers = [...html.matchAll(/<div data-layer="([^"]+)">/g)].map((m) => m[1]);
    expect(layers).toEqual(['HomeScreen', 'MyDramaList', 'loading']);
    for (const layer of layers) {
      expect(head()).toContain(
        `[data-first-screen="${layer}"] #first-screen>[data-layer="${layer}"]{display:contents}`,
      );
    }
    // React Native's dataSet reaches the page as data-* attributes: the page's own presses depend on it.
    const targets = [
      ...html.matchAll(
        /data-testid="link-box-([^"]+)" data-link-target="([^"]+)"|data-link-target="([^"]+)"[^>]*data-testid="link-box-([^"]+)"/g,
      ),
    ].map((m) => `${m[1] ?? m[4]} → ${m[2] ?? m[3]}`);
    expect(targets.sort()).toEqual([
      'Drama → NewDrama',
      'Kelvora → MyDramaList',
      'Latest Update → MyDramaList',
      'Shorts → MyDramaList',
      'Shorts → Shorts',
      'Shows → NewDrama',
    ]);
    expect(body()).toContain('data-testid="first-screen-loading"');
  });

  it('writes the icon fonts cut down to the glyphs, preloaded from the head', () => {
    const fonts = readdirSync(join(dir, '_expo/static/fonts'));
    expect(fonts).toEqual(expect.arrayContaining([expect.stringMatching(/^material-[0-9a-f]{16}\.woff2$/)]));
    for (const font of fonts) {
      expect(head()).toContain(
        `<link rel="preload" href="/_expo/static/fonts/${font}" as="font" type="font/woff2" crossorigin>`,
      );
      expect(readFileSync(join(dir, '_expo/static/fonts', font)).length).toBeLessThan(8 * 1024);
    }
  });
});
