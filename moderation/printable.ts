import {
  BIDI_CONTROLS,
  CONTROL_CHARACTERS,
  DEFAULT_IGNORABLE,
  FORMAT_CHARACTERS,
  LINE_BREAKS,
  inRanges,
} from '../app/shared/textRules';

const HIDDEN = [...CONTROL_CHARACTERS, ...FORMAT_CHARACTERS, ...DEFAULT_IGNORABLE, ...BIDI_CONTROLS, ...LINE_BREAKS];

/**
 * A text that users wrote, quoted for the operator's terminal: every
 * control, line break, format and invisible character written as an
 * escape, so that no message can move the cursor, clear the screen, turn
 * the text around or pass for the command's own output; cut after `max`
 * characters.
 */
export function printable(text: string, max = 300): string {
  const characters = Array.from(text);
  const shown = characters.slice(0, max).map((character) => {
    const codePoint = character.codePointAt(0)!;
    if (!inRanges(codePoint, HIDDEN) && character !== '"' && character !== '\\') return character;
    if (character === '"' || character === '\\') return `\\${character}`;
    return codePoint > 0xffff ? `\\u{${codePoint.toString(16)}}` : `\\u${codePoint.toString(16).padStart(4, '0')}`;
  });
  return `"${shown.join('')}"${characters.length > max ? `… (${characters.length} characters)` : ''}`;
}
