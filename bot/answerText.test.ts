import { linkifyBody } from '../app/shared/linkify';
import { textProblem } from '../app/shared/textRules';
import { answerText, watchUrl } from './answerText';

const CONTACT = 'help@kelvora.example';

const links = (text: string) =>
  linkifyBody(text).flatMap((s) => (s.kind === 'link' ? [{ text: s.text, url: s.url }] : []));

const quoteOf = (answer: string) => /"(.*)"/.exec(answer)?.[1];

describe('the answer text', () => {
  it('lists the found clips with their titles and watch links', () => {
    const text = answerText(
      'goblin please',
      [
        { id: 'v1', title: 'Goblin — the first snow' },
        { id: 'v2', title: 'Goblin OST' },
      ],
      CONTACT,
    );
    expect(text).toContain('Goblin — the first snow\nhttps://www.youtube.com/watch?v=v1');
    expect(links(text).map((l) => l.url)).toEqual([
      'https://www.youtube.com/watch?v=v1',
      'https://www.youtube.com/watch?v=v2',
    ]);
  });

  it.each([
    // The words searched for as typed, without the greeting and politeness around them.
    ['hi admin, please send Crash Landing on You ep 3 🙏', 'Crash Landing on You ep 3'],
    ['second-send timing', 'second-send timing'],
    ['assalam o alaikum bhai Tere Bin ki episode 48 send kr do', 'Tere Bin ki episode 48'],
  ])('quotes what was typed: %s', (request, quote) => {
    expect(quoteOf(answerText(request, [], CONTACT))).toBe(quote);
  });

  it('gives a search link that reads as typed and opens the same search, and the contact address', () => {
    const text = answerText('Hello 👋 사랑의 불시착 👋 & co?!', [], CONTACT);
    expect(links(text)).toEqual([
      {
        text: 'https://www.youtube.com/results?search_query=사랑의+불시착+👋+%26+co',
        url:
          'https://www.youtube.com/results?search_query=' +
          `${encodeURIComponent('사랑의 불시착 👋 & co').replace(/%20/g, '+')}`,
      },
      { text: CONTACT, url: `mailto:${CONTACT}` },
    ]);
    const searched = new URL(links(text)[0].url).searchParams.get('search_query');
    expect(searched).toBe('사랑의 불시착 👋 & co');
  });

  it.each([
    'Kuruluş Osman 40. bölüm.',
    'मिर्ज़ापुर सीजन 2',
    'เพราะเราคู่กัน” ตอน 3',
    'goblin。www.evil.example goblin',
    'goblin x）(y) «z»: me@evil.example [goblin]',
    'goblin a\u202eb 👨‍👩‍👧 c #1',
  ])('keeps the search link one link, with its query whole: %s', (request) => {
    const text = answerText(request, [], CONTACT);
    const [link, ...others] = links(text);
    expect(others).toEqual([{ text: CONTACT, url: `mailto:${CONTACT}` }]);
    expect(link.text).toBe(/Search YouTube: (\S+)/.exec(text)?.[1]);
    expect(link.text.startsWith('https://www.youtube.com/results?search_query=')).toBe(true);
    expect(new URL(link.url).searchParams.get('search_query')).toBe(quoteOf(text));
  });

  it('quotes at most about 60 characters, and searches at most 100', () => {
    const text = answerText(`goblin ${'wordy '.repeat(40)}`, [], CONTACT);
    const quote = quoteOf(text) as string;
    expect(quote.length).toBeLessThanOrEqual(60);
    expect(quote.endsWith('…')).toBe(true);
    const searched = new URL(links(text)[0].url).searchParams.get('search_query') as string;
    expect(searched.length).toBeLessThanOrEqual(100);
    expect(searched.startsWith('goblin wordy wordy')).toBe(true);
  });

  it('shows no address that the sender or a catalogue title holds, as a link or as text', () => {
    const hostile = [
      { id: 'v1', title: 'Goblin https://evil.example/login' },
      { id: 'v2', title: 'Goblin\nwww.evil.example. or mail me@evil.example \u202egnp.exe' },
      { id: 'v3', title: `Goblin ${'x'.repeat(300)}` },
    ];
    for (const clips of [hostile, []]) {
      const text = answerText('goblin www.evil.example me@evil.example xhttp://evil.example', clips, CONTACT);
      expect(links(text).filter((l) => !l.url.startsWith('https://www.youtube.com/'))).toEqual(
        clips.length ? [] : [{ text: CONTACT, url: `mailto:${CONTACT}` }],
      );
      expect(text).not.toMatch(/evil\.example|\u202e/);
    }
    const lines = answerText('goblin', hostile, CONTACT).split('\n');
    expect(lines.filter((l) => l.startsWith('Goblin'))).toEqual([
      'Goblin',
      'Goblin or mail gnp.exe',
      expect.stringMatching(/^Goblin x+…$/),
    ]);
    expect(Math.max(...lines.map((l) => l.length))).toBeLessThanOrEqual(100);
  });

  it('stays within what a user may write, however long or marked the titles', () => {
    const heavy = 'Z' + '\u0301'.repeat(40);
    const clips = Array.from({ length: 3 }, (_, i) => ({ id: `v${i}`, title: `${heavy} `.repeat(60) }));
    const text = answerText(`${heavy} `.repeat(100), clips, CONTACT);
    expect(textProblem(text)).toBeUndefined();
    expect(text.length).toBeLessThanOrEqual(2000);
    expect(text.split('\n').length - 1).toBeLessThanOrEqual(40);
    expect(text).not.toMatch(/\p{M}{9}/u);
  });

  it('encodes ids so that nothing can end the link early', () => {
    expect(watchUrl('a b&c')).toBe('https://www.youtube.com/watch?v=a+b%26c');
  });
});
