/**
 * The rules of the chat room: what may not be posted, what happens to what
 * breaks them, and how to report it. The name form links to them, and
 * entering the room accepts them. This is the one place they are written.
 */
export const ROOM_RULES_TITLE = 'Room rules';

export const ROOM_RULES_INTRO =
  'The chat room is public: everyone who opens Kelvora can read what you write in it. ' +
  'By entering the room you accept these rules.';

export type RulesSection = { heading: string; points: readonly string[] };

export const ROOM_RULES: readonly RulesSection[] = [
  {
    heading: 'Not allowed',
    points: [
      'Harassment and hate: insults, threats or bullying of anyone, and attacks on people for their race, ethnic origin, religion, disability, sex, gender, age, sexual orientation or nationality.',
      'Sexual content: nudity, sexual messages or links, and anything that sexualises minors.',
      'Spam and flooding: advertising, the same message again and again, chain messages, and messages meant to fill or bury the room.',
      'Impersonation: passing yourself off as another person, as Kelvora, its moderators or its bot.',
      "Other people's personal data: their real names, addresses, phone numbers, e-mail addresses, photos or accounts, unless they agreed to it.",
      'Illegal content: pirated copies, malware, scams, the sale of drugs or weapons, and anything else against the law.',
    ],
  },
  {
    heading: 'What happens to messages that break the rules',
    points: [
      'They may be removed, for everyone. A message that several people report is taken out of the room at once, until a moderator has looked at it.',
      'Whoever sends them may be banned: a banned sender can no longer post in the room.',
    ],
  },
  {
    heading: 'How to report',
    points: [
      'Long-press a message (in a browser, right-click it or use its menu button) and choose Report, with a reason. The message is hidden for you at once, and a moderator reviews every report.',
      'Choose Block to hide every message of that sender on this device, whatever name they use. The list of blocked senders in the room lets you unblock them.',
      "For anything else, write to the contact address on Kelvora's Google Play page.",
    ],
  },
];
