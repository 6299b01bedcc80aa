import { linkifyBody } from '../app/shared/linkify';
import { answerText, searchUrl, watchUrl } from './answerText';
import { findClips, normalizeForMatch } from './matching';

const clips = [
  { id: 'v1', title: 'Goblin — the first snow' },
  { id: 'v2', title: 'Señorita Pólvora — el final' },
  { id: 'v3', title: 'Süßes Drama: Folge 3' },
  { id: 'v4', title: 'Crash Landing on You — Episode 3' },
  { id: 'v5', title: 'Crash Landing on You — Episode 13' },
  { id: 'v6', title: '사랑의 불시착 3회 명장면' },
  { id: 'v7', title: 'Пентхаус: лучшие сцены' },
  { id: 'v8', title: 'เพราะเราคู่กัน ตอนพิเศษ' },
  { id: 'v9', title: '逃げるは恥だが役に立つ 恋ダンス' },
  { id: 'v10', title: 'Hospital Ship — the storm' },
  { title: 'Goblin without an id' },
];

const links = (text: string) =>
  linkifyBody(text)
    .filter((s) => s.kind === 'link')
    .map((s) => (s as { url: string }).url);

describe('finding clips for a request', () => {
  it.each([
    ['Do you have GOBLIN?', ['v1']],
    ['gobiln', ['v1']], // a typo
    ['crsh landing ep 3', ['v4', 'v5']], // a typo, and the episode number first
    ['landing crash 13', ['v5', 'v4']], // another word order
    ['hosp', ['v10']], // the start of a word
    ['senorita polvora', ['v2']],
    ['SÜSSES drama', ['v3']],
    ['불시착', ['v6']],
    ['sarangui bulsichak', ['v6']], // Hangul typed in Latin letters
    ['pentkhaus', ['v7']],
    ['เพราะเราคู่กัน', ['v8']],
    ['逃げ恥', ['v9']],
    ['hospital playlist', []], // one word of two is not enough
    ['breaking bad', []],
    ['hi, please send me the link', []],
    ['!!! ???', []],
  ])('%s', (request, ids) => {
    expect(findClips(request, clips).map((c) => c.id)).toEqual(ids);
  });

  it('gives at most three', () => {
    const many = Array.from({ length: 5 }, (_, i) => ({ id: `g${i}`, title: `Goblin scene ${i}` }));
    expect(findClips('goblin', many).map((c) => c.id)).toEqual(['g0', 'g1', 'g2']);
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
