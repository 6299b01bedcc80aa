import { MAX_LINE_BREAKS, MAX_MARK_RUN, MAX_TEXT_LENGTH, lineBreakCount, type TextProblem } from '../shared/textRules';

function count(n: number, one: string, many: string): string {
  return n === 1 ? `1 ${one}` : `${n} ${many}`;
}

/**
 * Why the composer will not send the text in its field, told before the
 * press, or null when it needs no words: a blank field says it by itself.
 */
export function limitReason(problem: TextProblem | undefined, text: string): string | null {
  switch (problem) {
    case undefined:
      return null;
    case 'too-long':
      return `Your message is ${count(text.length - MAX_TEXT_LENGTH, 'character', 'characters')} over the limit of ${MAX_TEXT_LENGTH}. Shorten it to send it.`;
    case 'line-breaks':
      return `Your message has ${lineBreakCount(text)} line breaks; a message can have at most ${MAX_LINE_BREAKS}. Join some lines to send it.`;
    case 'marks':
      return `Your message stacks more than ${MAX_MARK_RUN} marks on one letter. Remove some to send it.`;
    case 'control':
      return 'Your message holds control characters, which cannot be sent. Remove them to send it.';
    case 'blank':
      // Text that is not blank to the eye but is to the chat.
      return text.trim() !== '' ? 'Your message has no visible characters, so it cannot be sent.' : null;
  }
}
