/**
 * The small mark that a user's bubble draws beside the name: four
 * characters and a colour, both from the message's author tag. Two accounts
 * under one name ("Mina" and "Міna") show two marks; one account under two
 * names shows the same mark. Derived, not stored: the tag is the account.
 */

/** Thirty-two letters and digits, none of which a small font draws like another (no 0, O, 1 or I). */
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** Text colours that read on the mark's white (contrast of 7 or more), told apart at a glance. */
const COLOURS = ['#0D47A1', '#1B5E20', '#B71C1C', '#4A148C', '#004D40', '#3E2723', '#263238', '#880E4F'] as const;

export type AccountMark = { code: string; colour: string };

export function accountMark(authorTag: string): AccountMark {
  // 20 bits for the code (four letters of five bits), 3 for the colour: one in 8 million for two accounts alike.
  const bits = parseInt(authorTag.slice(0, 6), 16);
  let code = '';
  for (let i = 0; i < 4; i++) code += ALPHABET[(bits >>> (19 - 5 * i)) & 0x1f];
  return { code, colour: COLOURS[(bits >>> 1) & 0x7] };
}
