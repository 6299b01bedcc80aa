import { linkifyBody } from '../app/shared/linkify';
import { answerText, searchUrl, watchUrl } from './answerText';
import { findClips, normalizeForMatch } from './matching';

const clips = [
  { id: 'v1', title: 'Goblin — the first snow' },
  { id: 'v2', title: 'Señorita Pólvora — el final' },
  { id: 'v3', title: 'Süßes Drama: Folge 3' },
  { id: 'v4', title: 'Mr. Sunshine: 미스터 션샤인' },
  { id: 'v5', title: 'K-Drama moments of the week' },
  { id: 'v6', title: 'The Glory: 더 글로리 복수' },
  { id: 'v7', title: 'Drama night: part one' },
  { id: 'v8', title: 'Drama night: part two' },
  { title: 'Drama without an id' },
];

const links = (text: string) =>
  linkifyBody(text)
    .filter((s) => s.kind === 'link')
    .map((s) => (s as { url: string }).url);

describe('finding clips for a request', () => {
  it.each([
    ['Do you have GOBLIN?', ['v1']],
    ['senorita polvora', ['v2']],
    ['SÜSSES drama', ['v3']],
    ['mr sunshine pls', ['v4']],
    ['kdrama', ['v5']],
    ['더 글로리', ['v6']],
    ['drama night part two', ['v8', 'v7']],
    ['breaking bad', []],
    ['please send me the link', []],
    ['!!! ???', []],
  ])('%s', (request, ids) => {
    expect(findClips(request, clips).map((c) => c.id)).toEqual(ids);
  });

  it('gives at most three, best match first, then in listing order', () => {
    expect(findClips('drama', clips).map((c) => c.id)).toEqual(['v3', 'v5', 'v7']);
    expect(findClips('drama night two', clips).map((c) => c.id)).toEqual(['v8']);
  });

  it('compares without case, accents or punctuation', () => {
    expect(normalizeForMatch('  Ça, c’est «LA» Fête!  ')).toBe('ca cest la fete');
  });
});

describe('the answer text', () => {
  it('lists the found clips with their titles and watch links', () => {
    const text = answerText('goblin please', [clips[0], clips[1]], 'help@kelvora.example');
    expect(text).toContain('Goblin — the first snow\nhttps://www.youtube.com/watch?v=v1');
    expect(links(text)).toEqual(['https://www.youtube.com/watch?v=v1', 'https://www.youtube.com/watch?v=v2']);
  });

  it('gives a search link and the contact address when nothing matches', () => {
    const text = answerText('Señorita & co?', [], 'help@kelvora.example');
    expect(links(text)).toEqual([
      'https://www.youtube.com/results?search_query=Se%C3%B1orita+%26+co%3F',
      'mailto:help@kelvora.example',
    ]);
  });

  it('never shows an address that the sender typed as a link of its own', () => {
    const text = answerText('look at www.evil.example or mail me@evil.example', [], 'help@kelvora.example');
    expect(links(text).filter((url) => !url.startsWith('https://www.youtube.com/'))).toEqual([
      'mailto:help@kelvora.example',
    ]);
  });

  it('encodes ids and search text so that nothing can end the link early', () => {
    expect(watchUrl('a b&c')).toBe('https://www.youtube.com/watch?v=a+b%26c');
    expect(searchUrl(`  one\n two ${'x'.repeat(300)}`)).toMatch(
      /^https:\/\/www\.youtube\.com\/results\?search_query=one\+two\+x+$/,
    );
    expect(searchUrl('x'.repeat(300)).length).toBe('https://www.youtube.com/results?search_query='.length + 100);
  });
});
