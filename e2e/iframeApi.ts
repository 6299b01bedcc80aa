import type { BrowserContext, Page } from '@playwright/test';

export const IFRAME_API = 'https://www.youtube.com/iframe_api';

/** The length of the stand-in's clip. */
export const STAND_IN_DURATION_S = 60;

/** How the app set up one player, and what it asked of it since. */
export type PlayerRecord = {
  videoId: string;
  playerVars: Record<string, unknown>;
  calls: string[];
  seeks: number[];
  destroyed: boolean;
};

/**
 * YouTube's IFrame API script cannot load offline. This stand-in answers like the API: ready at once,
 * playing when asked to play (paused when asked to pause), at the time it was last sought to; its clip is
 * STAND_IN_DURATION_S long. It records each player it sets up (see `players`).
 */
export async function standInForIframeApi(context: BrowserContext): Promise<void> {
  await context.route(IFRAME_API, (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: `
        window.__players = [];
        window.YT = { Player: function (element, options) {
          var record = { videoId: options.videoId, playerVars: options.playerVars, calls: [], seeks: [], destroyed: false };
          window.__players.push(record);
          var self = this, time = 0, events = options.events || {};
          var state = function (data) { events.onStateChange && events.onStateChange({ data: data }); };
          self.playVideo = function () { record.calls.push('playVideo'); state(1); };
          self.pauseVideo = function () { record.calls.push('pauseVideo'); state(2); };
          self.seekTo = function (t) { record.calls.push('seekTo'); record.seeks.push(t); time = t; };
          self.setPlaybackRate = function () { record.calls.push('setPlaybackRate'); };
          self.getCurrentTime = function () { return time; };
          self.getDuration = function () { return ${STAND_IN_DURATION_S}; };
          self.destroy = function () { record.destroyed = true; };
          setTimeout(function () { events.onReady({ target: self }); }, 0);
        } };
        window.onYouTubeIframeAPIReady();
      `,
    }),
  );
}

/** The players that the stand-in has set up in `page`, in order. */
export function players(page: Page): Promise<PlayerRecord[]> {
  return page.evaluate(() => (window as unknown as { __players?: PlayerRecord[] }).__players ?? []);
}
