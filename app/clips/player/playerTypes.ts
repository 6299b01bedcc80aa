export type PlaybackState = 'unstarted' | 'buffering' | 'playing' | 'paused' | 'ended' | 'cued';

/** What the overlay asks of the embedded player once it is ready. */
export type PlayerHandle = {
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  setPlaybackRate(rate: number): void;
  getCurrentTime(): Promise<number>;
  getDuration(): Promise<number>;
};

/** Why the player cannot play: words for the user, and whether trying again may help. */
export type PlayerFailure = { message: string; canRetry: boolean };

export type EmbeddedPlayerProps = {
  videoId: string;
  width: number;
  height: number;
  onReady: (handle: PlayerHandle) => void;
  onStateChange: (state: PlaybackState) => void;
  /** The clip cannot be played, or the player did not load. */
  onError: (failure: PlayerFailure) => void;
};
