/**
 * Turns a reply's body bytes into text by the charset its content-type
 * declares. JSON is UTF-8 by definition, so a reply that declares nothing,
 * or a charset we do not know, is read as strict UTF-8. UTF-8 goes through
 * the platform's TextDecoder when it has one that refuses malformed input
 * (it is several times faster than ours); whether an engine's TextDecoder
 * honours `fatal` differs (Hermes' versions disagree), so it is tried on
 * malformed samples before it is trusted. Latin-1 and US-ASCII are our own.
 */

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const ALIASES: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  csutf8: 'utf-8',
  'unicode-1-1-utf-8': 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso8859-1': 'iso-8859-1',
  iso88591: 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  latin1: 'iso-8859-1',
  'latin-1': 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  us: 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  'iso646-us': 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
};

export class CharsetError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CharsetError';
  }
}

/** The charset parameter of a content-type value, lower-cased and unquoted; undefined when there is none. */
function charsetParameter(contentType: string | null | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const equals = parameter.indexOf('=');
    if (equals < 0) continue;
    if (parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    let value = parameter.slice(equals + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    return value.toLowerCase();
  }
  return undefined;
}

/** The charset a reply is decoded with: the declared one when we know it, UTF-8 otherwise. */
export function charsetOf(contentType: string | null | undefined): Charset {
  const declared = charsetParameter(contentType);
  return (declared !== undefined && ALIASES[declared]) || 'utf-8';
}

const CHUNK = 8192;

function fromCodeUnits(units: number[]): string {
  let text = '';
  for (let i = 0; i < units.length; i += CHUNK) {
    text += String.fromCharCode.apply(null, units.slice(i, i + CHUNK));
  }
  return text;
}

function decodeLatin1(bytes: Uint8Array): string {
  return fromCodeUnits(Array.from(bytes));
}

function decodeAscii(bytes: Uint8Array): string {
  const index = bytes.findIndex((byte) => byte > 0x7f);
  if (index >= 0) throw new CharsetError(`byte 0x${bytes[index].toString(16)} at offset ${index} is not US-ASCII`);
  return decodeLatin1(bytes);
}

/** Strict UTF-8: rejects truncated and overlong sequences, surrogates and code points above U+10FFFF. */
export function decodeUtf8(bytes: Uint8Array): string {
  const units: number[] = [];
  let i = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const lead = bytes[i];
    if (lead < 0x80) {
      units.push(lead);
      i++;
      continue;
    }
    let length: number;
    let code: number;
    let min: number;
    if (lead >= 0xc2 && lead <= 0xdf) [length, code, min] = [2, lead & 0x1f, 0x80];
    else if (lead >= 0xe0 && lead <= 0xef) [length, code, min] = [3, lead & 0x0f, 0x800];
    else if (lead >= 0xf0 && lead <= 0xf4) [length, code, min] = [4, lead & 0x07, 0x10000];
    else throw new CharsetError(`byte 0x${lead.toString(16)} at offset ${i} does not start a UTF-8 sequence`);
    if (i + length > bytes.length) throw new CharsetError(`truncated UTF-8 sequence at offset ${i}`);
    for (let k = 1; k < length; k++) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) throw new CharsetError(`malformed UTF-8 sequence at offset ${i}`);
      code = (code << 6) | (next & 0x3f);
    }
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) {
      throw new CharsetError(`invalid UTF-8 sequence at offset ${i}`);
    }
    if (code >= 0x10000) {
      code -= 0x10000;
      units.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
    } else {
      units.push(code);
    }
    i += length;
  }
  return fromCodeUnits(units);
}

type Utf8Decoder = (bytes: Uint8Array) => string;

/** Byte sequences that a strict UTF-8 decoder must refuse. */
const MALFORMED: readonly number[][] = [
  [0xc3, 0x28],
  [0xc0, 0xaf],
  [0xe0, 0x80, 0xaf],
  [0xed, 0xa0, 0x80],
  [0xf4, 0x90, 0x80, 0x80],
  [0x41, 0xe2, 0x82],
  [0x80],
];

type TextDecoderClass = new (label: string, options: { fatal: boolean }) => { decode(bytes: Uint8Array): string };

/** The platform's UTF-8 decoder, when it exists, is strict, and keeps the text as ours does; otherwise undefined. */
export function strictPlatformDecoder(Decoder: unknown): Utf8Decoder | undefined {
  if (typeof Decoder !== 'function') return undefined;
  try {
    const decoder = new (Decoder as TextDecoderClass)('utf-8', { fatal: true });
    const decode: Utf8Decoder = (bytes) => {
      try {
        return decoder.decode(bytes);
      } catch (error) {
        throw new CharsetError(`malformed UTF-8 (${error instanceof Error ? error.message : String(error)})`);
      }
    };
    for (const sample of MALFORMED) {
      let refused = false;
      try {
        decode(Uint8Array.from(sample));
      } catch {
        refused = true;
      }
      if (!refused) return undefined;
    }
    const text = 'A\u00e9\u20ac\u{1f4a5}';
    if (
      decode(Uint8Array.from([0xef, 0xbb, 0xbf, 0x41, 0xc3, 0xa9, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x92, 0xa5])) !== text
    ) {
      return undefined;
    }
    return decode;
  } catch {
    return undefined;
  }
}

let utf8: Utf8Decoder | undefined;

/** Strict UTF-8 by the fastest decoder that is strict on this platform. */
function decodeStrictUtf8(bytes: Uint8Array): string {
  utf8 ??= strictPlatformDecoder((globalThis as { TextDecoder?: unknown }).TextDecoder) ?? decodeUtf8;
  return utf8(bytes);
}

/** The body as text, by the reply's content-type; throws a CharsetError on bytes the charset does not allow. */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  switch (charsetOf(contentType)) {
    case 'iso-8859-1':
      return decodeLatin1(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    default:
      return decodeStrictUtf8(bytes);
  }
}
