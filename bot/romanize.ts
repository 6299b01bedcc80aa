/**
 * Latin spellings of titles in Hangul (Revised Romanization, syllable by
 * syllable), Cyrillic and Greek, as people type them when their keyboard
 * lacks the script. The search forgives the spelling differences that a
 * letter-by-letter rule leaves (liaison, "eui" for "ui").
 */

const INITIALS = ['g', 'kk', 'n', 'd', 'tt', 'r', 'm', 'b', 'pp', 's', 'ss', '', 'j', 'jj', 'ch', 'k', 't', 'p', 'h'];
const VOWELS = [
  'a',
  'ae',
  'ya',
  'yae',
  'eo',
  'e',
  'yeo',
  'ye',
  'o',
  'wa',
  'wae',
  'oe',
  'yo',
  'u',
  'wo',
  'we',
  'wi',
  'yu',
  'eu',
  'ui',
  'i',
];
const FINALS = [
  '',
  'k',
  'k',
  'k',
  'n',
  'n',
  'n',
  't',
  'l',
  'k',
  'm',
  'l',
  'l',
  'l',
  'p',
  'l',
  'm',
  'p',
  'p',
  't',
  't',
  'ng',
  't',
  't',
  'k',
  't',
  'p',
  't',
];

const HANGUL_FIRST = 0xac00;
const HANGUL_LAST = 0xd7a3;

const LETTERS: Record<string, string> = {
  // Cyrillic (Russian and Ukrainian)
  а: 'a',
  б: 'b',
  в: 'v',
  г: 'g',
  ґ: 'g',
  д: 'd',
  е: 'e',
  ё: 'e',
  є: 'ye',
  ж: 'zh',
  з: 'z',
  и: 'i',
  і: 'i',
  ї: 'yi',
  й: 'y',
  к: 'k',
  л: 'l',
  м: 'm',
  н: 'n',
  о: 'o',
  п: 'p',
  р: 'r',
  с: 's',
  т: 't',
  у: 'u',
  ф: 'f',
  х: 'kh',
  ц: 'ts',
  ч: 'ch',
  ш: 'sh',
  щ: 'shch',
  ъ: '',
  ы: 'y',
  ь: '',
  э: 'e',
  ю: 'yu',
  я: 'ya',
  // Greek
  α: 'a',
  β: 'v',
  γ: 'g',
  δ: 'd',
  ε: 'e',
  ζ: 'z',
  η: 'i',
  θ: 'th',
  ι: 'i',
  κ: 'k',
  λ: 'l',
  μ: 'm',
  ν: 'n',
  ξ: 'x',
  ο: 'o',
  π: 'p',
  ρ: 'r',
  σ: 's',
  ς: 's',
  τ: 't',
  υ: 'y',
  φ: 'f',
  χ: 'ch',
  ψ: 'ps',
  ω: 'o',
};

/** The text with Hangul syllables and Cyrillic and Greek letters spelt in Latin; everything else as it was. */
export function romanize(text: string): string {
  let out = '';
  let finalL = false;
  for (const char of text.normalize('NFC')) {
    const code = char.codePointAt(0) as number;
    if (code >= HANGUL_FIRST && code <= HANGUL_LAST) {
      const index = code - HANGUL_FIRST;
      const initial = Math.floor(index / 588);
      // ㄹ after a final ㄹ is written "l": 델루나 is "delluna".
      out += (finalL && initial === 5 ? 'l' : INITIALS[initial]) + VOWELS[Math.floor((index % 588) / 28)];
      out += FINALS[index % 28];
      finalL = index % 28 === 8;
      continue;
    }
    finalL = false;
    const lower = char.toLowerCase();
    const base = lower.normalize('NFD')[0];
    out += LETTERS[lower] ?? LETTERS[base] ?? char;
  }
  return out;
}
