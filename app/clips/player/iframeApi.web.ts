/** The parts of the YouTube IFrame API that the web player uses. */
export type YTPlayer = {
  playVideo(): void;
  pauseVideo(): void;
  seekTo(seconds: number, allowSeekAhead: boolean): void;
  setPlaybackRate(rate: number): void;
  getCurrentTime(): number;
  getDuration(): number;
  destroy(): void;
};

export type YTPlayerOptions = {
  videoId: string;
  width: string | number;
  height: string | number;
  playerVars: Record<string, string | number>;
  events: {
    onReady?: (event: { target: YTPlayer }) => void;
    onStateChange?: (event: { data: number }) => void;
    onError?: (event: { data: number }) => void;
  };
};

export type YTNamespace = { Player: new (element: HTMLElement, options: YTPlayerOptions) => YTPlayer };

type ApiWindow = Window & { YT?: YTNamespace; onYouTubeIframeAPIReady?: () => void };

const IFRAME_API_URL = 'https://www.youtube.com/iframe_api';

/**
 * Shared by callers that arrive while the script is still loading, so they all wait on one promise
 * and one script element.
 */
let loading: Promise<YTNamespace> | undefined;

/** Loads the IFrame API script once per page; a failed load may be tried again. */
export function loadIframeApi(): Promise<YTNamespace> {
  const w = window as ApiWindow;
  // When the API is already on the page, no script is added and the ready callback is not waited
  // for.
  if (w.YT?.Player) return Promise.resolve(w.YT);
  if (!loading) {
    loading = new Promise<YTNamespace>((resolve, reject) => {
      // The API announces itself through this single global callback, so a handler set earlier is
      // kept and called first instead of being lost.
      const previous = w.onYouTubeIframeAPIReady;
      w.onYouTubeIframeAPIReady = () => {
        previous?.();
        if (w.YT) resolve(w.YT);
      };
      const script = document.createElement('script');
      script.src = IFRAME_API_URL;
      script.async = true;
      script.onerror = () => {
        // Cleared before rejecting, so that a later call adds a fresh script instead of receiving
        // this rejected promise again.
        loading = undefined;
        script.remove();
        reject(new Error('The YouTube IFrame API script did not load'));
      };
      document.head.appendChild(script);
    });
  }
  return loading;
}
