const VIDEO_URL = /\.(mp4|webm|ogg|mov)(\?|$)/i;

/** Whether a picture address is a video's, by its extension. */
export function isVideoUrl(url: unknown): boolean {
  return typeof url === 'string' && VIDEO_URL.test(url);
}
