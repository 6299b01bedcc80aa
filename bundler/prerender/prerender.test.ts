import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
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

const FORM_CHUNK = 'formScreens-0123456789abcdef0123456789abcdef.js';
const SCREENS_CHUNK = 'lazyScreens-fedcba9876543210fedcba9876543210.js';

describe('the pre-rendered first screen in a web export', () => {
  let dir: string;
  let html: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kelvora-prerender-'));
    writeFileSync(join(dir, 'index.html'), EXPORTED_PAGE);
    // The lazily loaded screens' chunks (the other screens' first by name) and the store's, as the export writes them.
    mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
    for (const chunk of [SCREENS_CHUNK, FORM_CHUNK, 'index-00112233445566778899aabbccddeeff.js']) {
      writeFileSync(join(dir, '_expo/static/js/web', chunk), '__d(function(){},1);');
    }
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

  it("preloads the screens' chunk once the app's script is in, neither before it nor run by the page", () => {
    const chunkUrl = `/_expo/static/js/web/${SCREENS_CHUNK}`;
    // Not a preload of its own in the head, which would take the link from the app's script.
    expect(html).not.toContain(`href="${chunkUrl}"`);
    const mainPreload = head().indexOf('<link rel="preload" href="/_expo/static/js/web/main-');
    const chunkScript = head().indexOf(`"${chunkUrl}"`);
    expect(mainPreload).toBeGreaterThan(-1);
    expect(chunkScript).toBeGreaterThan(mainPreload);
    const script = head().slice(head().lastIndexOf('<script>', chunkScript), head().indexOf('</script>', chunkScript));
    expect(script).toContain('main-0123456789abcdef0123456789abcdef.js');
    expect(script).toContain('addEventListener("load"');
    expect(script).toContain('l.rel="preload"');
    // The name form's chunk first, and the other screens' only once it has come: they never share the link.
    const formUrl = `/_expo/static/js/web/${FORM_CHUNK}`;
    expect(script).toContain(JSON.stringify([formUrl, chunkUrl]));
    expect(script).toMatch(/l\.onload=l\.onerror=function\(\)\{next\(i\+1\)\}/);
    expect(html).not.toContain(`href="${formUrl}"`);
    expect(body()).not.toContain(formUrl);
    // Only the chunks the landing chain leads to: the store's is fetched when a name is typed.
    expect(html).not.toContain('index-00112233445566778899aabbccddeeff.js');
    expect(body()).not.toContain(chunkUrl);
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
