/**
 * The matching on a large channel: the world catalogue among tens of
 * thousands of other uploads (made-up dramas in Latin letters and Hangul,
 * titled like the rest), against the world catalogue alone in the same run.
 * Judged: the time per answer (paired, request by request), the index built
 * for a new list and rebuilt after a refresh that adds a page of uploads,
 * and the answers' quality among the distractors.
 */
import { performance } from 'node:perf_hooks';

import type { Video } from '../../app/shared/catalogue/Video';
import type { UploadsCache } from '../../bot/uploadsCache';
import { percentile } from '../lib/stats';
import type { BenchClip } from './catalogue';

const SYLLABLES = 'ka ri mo ten sa lu vi no dae jin hye so ra min bel tor qu ash fen do mi zu'.split(' ');
const HANGUL = '가 나 다 라 마 바 사 아 자 차 카 타 파 하 서 윤 민 지 현 석'.split(' ');
const SCENES = ['Best Moments', 'Official Trailer', 'Kiss Scene', 'Highlights', 'Behind the Scenes'];

/** A deterministic stream of numbers, so that every run builds the same channel. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/** `count` uploads of made-up dramas, about 10 per drama. */
export function distractorClips(count: number): BenchClip[] {
  const next = random(7);
  const pick = <T>(list: T[]) => list[Math.floor(next() * list.length)];
  const word = (parts: number) =>
    Array.from({ length: parts }, () => pick(SYLLABLES))
      .join('')
      .replace(/^./, (c) => c.toUpperCase());
  const clips: BenchClip[] = [];
  let drama = 10_000;
  while (clips.length < count) {
    const hangul = next() < 0.3;
    const name = hangul
      ? `${pick(HANGUL)}${pick(HANGUL)}${pick(HANGUL)} ${pick(HANGUL)}${pick(HANGUL)}`
      : `${word(2 + Math.floor(next() * 2))} ${word(2)}`;
    drama++;
    for (let n = 1; n <= 10 && clips.length < count; n++) {
      const title = hangul
        ? `${name} ${n}회 ${n % 3 === 0 ? '예고' : '하이라이트'}`
        : n === 10
          ? `${name} | ${pick(SCENES)}`
          : `[ENG SUB] ${name} EP.${n} | ${pick(SCENES)}`;
      clips.push({ videoId: `dx${String(clips.length).padStart(9, '0')}`, title, drama, episode: n, native: hangul });
    }
  }
  return clips;
}

export const staticUploads = (clips: BenchClip[]): UploadsCache => {
  const videos = clips.map((c) => ({ id: c.videoId, title: c.title }) as Video);
  return { videos: async () => videos, warm: () => undefined };
};

export type ScaleResult = {
  titles: { small: number; large: number };
  answerMs: { small: { p50: number; p95: number }; large: { p50: number; p95: number } };
  buildMs: { small: number; large: number; refresh: number };
  heapMb: number;
};

/**
 * Times `answer` on the small and the large list, request by request in
 * alternating order over several rounds, after a first answer on each list
 * that builds its index (timed on its own, as is the rebuild after a refresh).
 */
export async function measureScale(
  answer: (uploads: UploadsCache, text: string) => Promise<unknown>,
  small: BenchClip[],
  large: BenchClip[],
  requests: string[],
  rounds = 5,
): Promise<ScaleResult> {
  const uploadsSmall = staticUploads(small);
  const uploadsLarge = staticUploads(large);
  const timed = async (uploads: UploadsCache, text: string) => {
    const start = performance.now();
    await answer(uploads, text);
    return performance.now() - start;
  };
  // The large list first, then its refresh; the small list last, so that its index (begun anew, as the
  // bot's is for a channel of its size) holds none of the large one's words: the baseline is not slowed.
  const heapBefore = process.memoryUsage().heapUsed;
  const buildLarge = await timed(uploadsLarge, 'goblin');
  const heapMb = (process.memoryUsage().heapUsed - heapBefore) / 2 ** 20;
  const page = Array.from({ length: 8 }, (_, n) => ({
    videoId: `new${n}`,
    title: `[ENG SUB] Brand New Upload EP.${n + 1} | Highlights`,
    drama: -1,
    native: false,
  }));
  const refresh = await timed(staticUploads([...page, ...large]), 'goblin');
  const buildSmall = await timed(uploadsSmall, 'goblin');
  const times = { small: [] as number[], large: [] as number[] };
  for (let round = 0; round < rounds; round++) {
    for (const [i, text] of requests.entries()) {
      const order = (i + round) % 2 === 0 ? (['small', 'large'] as const) : (['large', 'small'] as const);
      for (const which of order) times[which].push(await timed(which === 'small' ? uploadsSmall : uploadsLarge, text));
    }
  }
  const summary = (values: number[]) => ({ p50: percentile(values, 50), p95: percentile(values, 95) });
  return {
    titles: { small: small.length, large: large.length },
    answerMs: { small: summary(times.small), large: summary(times.large) },
    buildMs: { small: buildSmall, large: buildLarge, refresh },
    heapMb,
  };
}
