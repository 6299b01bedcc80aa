import type { PlayerFailure } from './playerTypes';

/**
 * The same for every clip: autoplay, English captions on, from the start,
 * sound on, no loop. The embedded player's own controls stay off: the
 * overlay draws them, with the timing and cover that the app wants.
 */
export const clipPlayerOptions = {
  autoplay: true,
  captions: true,
  captionLanguage: 'en',
  start: 0,
  mute: false,
  loop: false,
} as const;

/** The YouTube IFrame API's player parameters for these options. */
export function iframePlayerVars(origin: string): Record<string, string | number> {
  return {
    autoplay: clipPlayerOptions.autoplay ? 1 : 0,
    cc_load_policy: clipPlayerOptions.captions ? 1 : 0,
    cc_lang_pref: clipPlayerOptions.captionLanguage,
    start: clipPlayerOptions.start,
    mute: clipPlayerOptions.mute ? 1 : 0,
    loop: clipPlayerOptions.loop ? 1 : 0,
    controls: 0,
    fs: 0,
    disablekb: 1,
    playsinline: 1,
    rel: 0,
    iv_load_policy: 3,
    enablejsapi: 1,
    origin,
  };
}

/**
 * The failure that a player error code stands for. Only one that says
 * nothing about the clip itself may go away when the player is set up again.
 */
export function playerFailure(code: number | string): PlayerFailure {
  switch (String(code)) {
    case '2':
    case 'invalid_parameter':
      return { message: 'This clip cannot be played: its id is not valid.', canRetry: false };
    case '100':
    case 'video_not_found':
      return { message: 'This clip is not available any more.', canRetry: false };
    case '101':
    case '150':
    case 'embed_not_allowed':
      return { message: 'The owner of this clip does not allow it to be played in other apps.', canRetry: false };
    default:
      return { message: 'This clip cannot be played right now.', canRetry: true };
  }
}

/** The player's own code did not arrive. */
export const playerLoadFailure: PlayerFailure = {
  message: 'The video player could not be loaded. Check your connection and try again.',
  canRetry: true,
};

/** The clip's still from the video service, shown while it is not playing. */
export function thumbnailUrlOf(videoId: string): string {
  return `https://i.ytimg.com/vi/${encodeURIComponent(videoId)}/hqdefault.jpg`;
}

export const PLAYBACK_RATES = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2] as const;
