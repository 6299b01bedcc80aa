/**
 * The form of a YouTube video id. The Android player library writes the id
 * into the script of its page as it is, so anything else could run there;
 * only ids of this form are ever handed to a player.
 */
const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

export function isPlayableVideoId(id: unknown): id is string {
  return typeof id === 'string' && VIDEO_ID.test(id);
}
