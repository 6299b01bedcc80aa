import { queryString } from '../app/shared/catalogue/percentEncoding';
import { searchWords, type Titled } from './matching';

// The catalogue client's encoding: only unreserved characters stand as they
// are, so nothing in a video id or a request can end the link early.
export function watchUrl(videoId: string): string {
  return `https://www.youtube.com/watch?${queryString([['v', videoId]])}`;
}

/** The longest search text put into a link; a whole paragraph makes a useless search. */
const MAX_SEARCH_CHARS = 100;

export function searchUrl(request: string): string {
  const collapsed = request.trim().replace(/\s+/g, ' ');
  const cut = Array.from(collapsed).slice(0, MAX_SEARCH_CHARS).join('');
  return `https://www.youtube.com/results?${queryString([['search_query', cut]])}`;
}

/**
 * The request as the answer quotes it: only its search words. The bot's
 * bubble turns addresses into links, so quoting the raw text would let
 * anyone make the bot show a link of their choosing.
 */
function quoted(request: string): string {
  return searchWords(request).join(' ');
}

/** The one answer a sender over the per-minute limit gets in a window. */
export const LIMIT_NOTICE = 'Too many requests in a minute — try again shortly.';

export function answerText(request: string, clips: readonly Titled[], contactEmail: string): string {
  const topic = quoted(request);
  if (topic === '') {
    return (
      'Type the name of a drama or show and I will send you links to its clips. ' +
      `You can also write to ${contactEmail}`
    );
  }
  if (clips.length === 0) {
    return (
      `I found no clip of "${topic}" on our channel.\n` +
      `Search YouTube: ${searchUrl(request)}\n` +
      `Or write to us: ${contactEmail}`
    );
  }
  const lines = clips.map((clip) => `${clip.title}\n${watchUrl(clip.id as string)}`);
  return `Clips of "${topic}":\n\n${lines.join('\n\n')}`;
}
