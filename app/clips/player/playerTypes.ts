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

export type EmbeddedPlayerProps = {
  videoId: string;
  width: number;
  height: number;
  onReady: (handle: PlayerHandle) => void;
  onStateChange: (state: PlaybackState) => void;
  /** A message for the user: the clip cannot be played, or the player did not load. */
  onError: (message: string) => void;
};
