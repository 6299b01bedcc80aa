import { composeAnswer, isRequest } from '../../bot/answerMessage';
import type { UploadsCache } from '../../bot/uploadsCache';
import type { BenchClip } from './catalogue';

export type TableRequest = {
  kind: string;
  text: string;
  /** The clips any of which answers the request; absent for a drama the channel does not have. */
  wanted?: (clip: BenchClip) => boolean;
};

export type QualityResult = {
  recallAt3: number;
  absentSearchLinkShare: number;
  present: number;
  absent: number;
  misses: string[];
};

const WATCH = /https:\/\/www\.youtube\.com\/watch\?v=([A-Za-z0-9_-]+)/g;
const SEARCH = 'https://www.youtube.com/results?search_query=';
const log = { info: () => undefined, warn: () => undefined };

/** The bot's answer to a message as the handler gives it, or undefined when it leaves the message unanswered. */
export async function botAnswer(uploads: UploadsCache, text: string): Promise<string | undefined> {
  if (!isRequest({ id: 'bench', text, username: 'Bench' })) return undefined;
  return composeAnswer({ uploads, contactEmail: 'help@kelvora.example', log }, text);
}

/**
 * Answers every request of a table as the bot does and scores the links:
 * recall@3 (the wanted clip among the ones linked) for dramas the channel
 * has, and for the ones it lacks the share answered with the search link and
 * no clip.
 */
export async function measureQuality(
  uploads: UploadsCache,
  clips: BenchClip[],
  requests: TableRequest[],
): Promise<QualityResult> {
  const byId = new Map(clips.map((c) => [c.videoId, c]));
  let found = 0;
  let present = 0;
  let searched = 0;
  let absent = 0;
  const misses: string[] = [];
  for (const request of requests) {
    const text = (await botAnswer(uploads, request.text)) ?? '';
    const linked = [...text.matchAll(WATCH)].map((m) => byId.get(m[1]));
    const got = text === '' ? 'no answer' : linked.map((c) => c?.title).join(' / ') || 'the search link';
    const { wanted } = request;
    if (!wanted || !clips.some(wanted)) {
      absent++;
      if (linked.length === 0 && text.includes(SEARCH)) searched++;
      else misses.push(`absent ${JSON.stringify(request.text)} got ${got}`);
    } else {
      present++;
      if (linked.some((c) => c && wanted(c))) found++;
      else misses.push(`${request.kind} ${JSON.stringify(request.text)} got ${got}`);
    }
  }
  return { recallAt3: found / present, absentSearchLinkShare: searched / absent, present, absent, misses };
}

/** Of messages that ask for nothing, the share the bot leaves unanswered, and the ones it answered. */
export async function measureSilence(uploads: UploadsCache, texts: string[]) {
  const answered: string[] = [];
  for (const text of texts) if ((await botAnswer(uploads, text)) !== undefined) answered.push(text);
  return { share: (texts.length - answered.length) / texts.length, answered };
}
