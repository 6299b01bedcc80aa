import { composeAnswer } from '../../bot/answerMessage';
import type { UploadsCache } from '../../bot/uploadsCache';
import { benchRequests, type BenchClip } from './catalogue';

export type QualityResult = {
  recallAt3: number;
  absentSearchLinkShare: number;
  present: number;
  absent: number;
  misses: string[];
};

const WATCH = /https:\/\/www\.youtube\.com\/watch\?v=([A-Za-z0-9_-]+)/g;
const SEARCH = 'https://www.youtube.com/results?search_query=';

/** Answers every request of the table as the bot does and scores the links in the answers. */
export async function measureQuality(uploads: UploadsCache, clips: BenchClip[]): Promise<QualityResult> {
  const byId = new Map(clips.map((c) => [c.videoId, c]));
  const log = { info: () => undefined, warn: () => undefined };
  let found = 0;
  let present = 0;
  let searched = 0;
  let absent = 0;
  const misses: string[] = [];
  for (const request of benchRequests()) {
    const text = await composeAnswer({ uploads, contactEmail: 'help@kelvora.example', log }, request.text);
    const linked = [...text.matchAll(WATCH)].map((m) => byId.get(m[1]));
    const isAbsent = !clips.some(request.wanted);
    if (isAbsent) {
      absent++;
      if (linked.length === 0 && text.includes(SEARCH)) searched++;
      else misses.push(`absent ${JSON.stringify(request.text)} got ${linked.map((c) => c?.title).join(' / ')}`);
    } else {
      present++;
      if (linked.some((c) => c && request.wanted(c))) found++;
      else
        misses.push(
          `${request.kind} ${JSON.stringify(request.text)} got ${linked.map((c) => c?.title).join(' / ') || 'none'}`,
        );
    }
  }
  return { recallAt3: found / present, absentSearchLinkShare: searched / absent, present, absent, misses };
}
