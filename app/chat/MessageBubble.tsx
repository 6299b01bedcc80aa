import { memo } from 'react';
import { I18nManager, Image, Platform, StyleSheet, Text, View } from 'react-native';

import { getConfig } from '../config';
import { capWidth, useWindowWidth } from '../layout';
import type { StoreTimestamp } from '../store';
import { colors, paperFonts, typography } from '../theme';
import { botMarker, isBotName } from '../shared/botMarker';
import { linkifyBody } from '../shared/linkify';
import { accountMark, type AccountMark } from './accountMark';
import { ActionsButton, BubbleFrame, type ActionStart } from './bubbleActions';
import { Box, InnerLabel, Label } from './bubbleParts';
import { enterOpens } from './keyboardLink';
import { spokenTime, timeText } from './timeText';

type Props = {
  message: string;
  /** The sender's name, untrimmed. */
  userName: string;
  createdAt: StoreTimestamp;
  id: string;
  onOpenLink: (url: string) => void;
  /** The sender's own message that the store does not have yet. */
  pending?: boolean;
  /** The writer's account, which the bubble marks beside the name; absent from older messages. */
  authorTag?: string;
  /** Opens the message's actions (report, block); absent for the bot's messages and the sender's own. */
  onActions?: (id: string, start: ActionStart) => void;
};

const AVATAR_RADIUS = 25;

function MessageBubbleView({
  message,
  userName,
  createdAt,
  id,
  onOpenLink,
  pending = false,
  authorTag,
  onActions,
}: Props) {
  const width = useWindowWidth();
  const bot = isBotName(userName);
  const body = message.trim();
  const time = timeText(createdAt);
  const mark = !bot && authorTag ? accountMark(authorTag) : undefined;
  const spoken = spokenHeader(bot ? 'Bot' : userName.trim(), mark, spokenTime(createdAt), pending);
  const actions = onActions && !bot ? (start: ActionStart) => onActions(id, start) : undefined;
  return (
    <Box style={bot ? styles.rowBot : styles.rowUser} testID={`message-row-${id}`}>
      {actions ? (
        <ActionsButton
          onActions={actions}
          label={`Report or block: the message of ${userName.trim()}`}
          testID={`message-actions-${id}`}
        />
      ) : null}
      <BubbleFrame
        testID={`message-bubble-${id}`}
        style={[bot ? styles.bubbleBot : styles.bubbleUser, bubbleWidth(width)]}
        onActions={actions}
        // On Android and iOS a user's bubble is one stop for the screen reader. A bot's is not: its links
        // must stay reachable one by one.
        accessibilityLabel={Platform.OS !== 'web' && !bot ? `${spoken} ${body}` : undefined}
      >
        {/* Read before the body: who, when, and whether it went out. The header line shows this to the eye. */}
        <Label style={spokenStyle} testID={`message-spoken-${id}`}>
          {spoken}
        </Label>
        {bot ? (
          <Text style={[themed, styles.hairline]} aria-hidden>
            {''}
          </Text>
        ) : (
          <Box style={styles.header} aria-hidden>
            <NameAndMark userName={userName} mark={mark} testID={`account-mark-${id}`} />
            {pending ? (
              <Label style={pendingStyle} testID={`message-pending-${id}`}>
                Not sent yet
              </Label>
            ) : null}
            <Label style={timeStyle}>{time}</Label>
          </Box>
        )}
        {bot ? (
          <BotBody body={body} onOpenLink={onOpenLink} />
        ) : (
          <Label selectable style={userBodyStyle} testID="message-body">
            {body}
          </Label>
        )}
      </BubbleFrame>
      {bot ? (
        <BotAvatar
          testID={`bot-avatar-${id}`}
          // The marker itself puts the avatar over the bubble's top-right corner; a padded one at the row's right.
          place={userName === botMarker ? { left: capWidth(width, 0.8) } : { right: capWidth(width, 0.09) }}
        />
      ) : null}
    </Box>
  );
}

function BotBody({ body, onOpenLink }: { body: string; onOpenLink: (url: string) => void }) {
  return (
    <Text selectable style={[themed, styles.botBody, styles.wrapAnywhere]} testID="message-body">
      {linkifyBody(body).map((segment, i) =>
        segment.kind === 'text' ? (
          segment.text
        ) : (
          <Text
            key={i}
            role="link"
            style={styles.link}
            onPress={() => onOpenLink(segment.url)}
            {...enterOpens(() => onOpenLink(segment.url))}
          >
            {segment.text}
          </Text>
        ),
      )}
    </Text>
  );
}

function BotAvatar({ place, testID }: { place: { left: number } | { right: number }; testID: string }) {
  return (
    <View style={[styles.avatar, place]} testID={testID}>
      <Image
        source={{ uri: getConfig().botAvatarUrl }}
        style={styles.avatarImage}
        accessible
        role="img"
        accessibilityLabel="The Kelvora bot's avatar"
        testID="bot-avatar-image"
      />
    </View>
  );
}

/**
 * The sender's name, and beside it the account's mark: its four characters on white, in its colour. In a
 * browser the mark is a box within the name's text (an inline block, so the name's underline stays off it):
 * two elements a bubble instead of four.
 */
function NameAndMark({ userName, mark, testID }: { userName: string; mark?: AccountMark; testID: string }) {
  if (Platform.OS === 'web') {
    return (
      <Label style={nameStyle}>
        {userName}
        {mark ? (
          <InnerLabel style={[styles.markText, styles.markInline, markColour(mark.colour)]} testID={testID}>
            {mark.code}
          </InnerLabel>
        ) : null}
      </Label>
    );
  }
  return (
    <View style={styles.who}>
      <Text style={nameStyle}>{userName}</Text>
      {mark ? (
        <View style={styles.mark} testID={testID}>
          <Text style={[themed, styles.markText, markColour(mark.colour)]}>{mark.code}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** "Mina, account K7Q2, 09:05," and, while the store does not have it yet, "not sent yet,". */
function spokenHeader(name: string, mark: AccountMark | undefined, time: string, pending: boolean): string {
  return `${name},${mark ? ` account ${mark.code},` : ''} ${time},${pending ? ' not sent yet,' : ''}`;
}

function sameBubble(a: Props, b: Props): boolean {
  return (
    a.id === b.id &&
    a.pending === b.pending &&
    a.message === b.message &&
    a.userName === b.userName &&
    a.onOpenLink === b.onOpenLink &&
    a.authorTag === b.authorTag &&
    a.onActions === b.onActions &&
    a.createdAt.seconds === b.createdAt.seconds &&
    a.createdAt.nanoseconds === b.createdAt.nanoseconds
  );
}

/** One message of the live list: the bot's on the left with its avatar and links, a user's on the right. */
export const MessageBubble = memo(MessageBubbleView, sameBubble);

const bubbleBox = { marginHorizontal: 10, marginVertical: 4, paddingHorizontal: 13, paddingVertical: 8 } as const;
const rowBox = { flexDirection: 'row', width: '100%', overflow: 'visible' } as const;
/** The account mark's white tag, as a box of its own (Android) or within the name's text (web). */
const markBox = { backgroundColor: colors.white, borderRadius: 3, paddingHorizontal: 3 } as const;

/**
 * The bubbles' width on this window, as a style made once for all of them: an inline style is resolved
 * anew for every bubble built, a made one is looked up. The window's width changes seldom.
 */
let widthStyle: { displayWidth: number; style: { width: number } } | undefined;
function bubbleWidth(displayWidth: number): { width: number } {
  if (widthStyle?.displayWidth !== displayWidth) {
    widthStyle = { displayWidth, style: StyleSheet.create({ w: { width: capWidth(displayWidth, 0.81) } }).w };
  }
  return widthStyle.style;
}

/** The marks' text in each of their colours, made once. */
const markColours = new Map<string, { color: string }>();
function markColour(colour: string): { color: string } {
  let style = markColours.get(colour);
  if (!style) {
    style = StyleSheet.create({ c: { color: colour } }).c;
    markColours.set(colour, style);
  }
  return style;
}

const bubbleColors = {
  bot: '#FFFDE7', // yellow 50
  user: '#9C27B0', // purple 500
  time: '#FFEB3B', // yellow 500
  link: '#448AFF', // blue accent
};

/**
 * What Paper's Text draws with under the app's theme (its regular face, the
 * theme's text colour, left aligned, in the layout's direction), given to
 * React Native's own Text: a bubble has several texts and a flood builds many
 * bubbles, and Paper's Text is one more component around each, with its style
 * made anew on every render.
 */
const themedText = StyleSheet.create({
  ltr: { textAlign: 'left', ...paperFonts.regular, color: colors.bodyText, writingDirection: 'ltr' },
  rtl: { textAlign: 'left', ...paperFonts.regular, color: colors.bodyText, writingDirection: 'rtl' },
});
const themed = I18nManager.getConstants().isRTL ? themedText.rtl : themedText.ltr;

const styles = StyleSheet.create({
  /**
   * Long words and addresses break where they must, so that a text never grows
   * wider than its bubble. Native text breaks a word too long for its line by
   * itself once it may not be wider than its parent; a browser needs to be told
   * (and "anywhere" also lets the text's own minimum width shrink).
   */
  wrapAnywhere: {
    maxWidth: '100%',
    flexShrink: 1,
    ...(Platform.OS === 'web' ? ({ wordBreak: 'break-word', overflowWrap: 'anywhere' } as object) : null),
  },
  // The bot's avatar lies over the row, placed by the row's edges.
  rowBot: { ...rowBox, justifyContent: 'flex-start' },
  rowUser: { ...rowBox, justifyContent: 'flex-end' },
  bubbleBot: {
    ...bubbleBox,
    backgroundColor: bubbleColors.bot,
    alignItems: 'flex-end',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 0,
    borderBottomLeftRadius: 12,
    borderBottomRightRadius: 0,
  },
  bubbleUser: {
    ...bubbleBox,
    backgroundColor: bubbleColors.user,
    alignItems: 'flex-start',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 0,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 12,
  },
  hairline: { fontSize: 1 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch', gap: 6 },
  // White: the theme's dark body colour is unreadable on the purple.
  name: { fontSize: 10, textDecorationLine: 'underline', color: colors.white },
  pending: { fontSize: 10, fontStyle: 'italic', color: colors.white, flexShrink: 0 },
  who: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
  mark: { ...markBox, flexShrink: 0 },
  markInline: {
    ...markBox,
    marginLeft: 4,
    ...(Platform.OS === 'web' ? ({ display: 'inline-block', textDecorationLine: 'none' } as object) : null),
  },
  markText: { fontSize: 10, fontWeight: 'bold', letterSpacing: 0.5 },
  time: { fontSize: 10, fontWeight: 'bold', color: bubbleColors.time, flexShrink: 0 },
  // Out of sight, but in the accessibility tree: laid out at a pixel's size in a corner of the bubble.
  spoken: { position: 'absolute', top: 0, left: 0, width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  botBody: {
    color: colors.black,
    fontWeight: 'bold',
    fontSize: typography.bodyMedium.fontSize,
    textAlign: 'justify',
  },
  userBody: { color: colors.white, fontSize: 17, fontWeight: 'normal', textAlign: 'left' },
  link: { color: bubbleColors.link, textDecorationLine: 'underline' },
  avatar: {
    position: 'absolute',
    top: 0,
    width: 2 * AVATAR_RADIUS,
    height: 2 * AVATAR_RADIUS,
    borderRadius: AVATAR_RADIUS,
    overflow: 'hidden',
    backgroundColor: 'transparent',
  },
  avatarImage: { width: 2 * AVATAR_RADIUS, height: 2 * AVATAR_RADIUS },
});

const nameStyle = [themed, styles.name, styles.wrapAnywhere];
const spokenStyle = [themed, styles.spoken];
const pendingStyle = [themed, styles.pending];
const timeStyle = [themed, styles.time];
const userBodyStyle = [themed, styles.userBody, styles.wrapAnywhere];
