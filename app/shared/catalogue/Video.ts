import { CatalogueFormatError, isJsonObject, objectAt, optionalText } from './jsonFields';

/** One clip of a playlist page. Does not change once built. */
export class Video {
  readonly id?: string;
  readonly title?: string;
  readonly thumbnailUrl?: string;

  constructor(fields: { id?: string; title?: string; thumbnailUrl?: string } = {}) {
    this.id = fields.id;
    this.title = fields.title;
    this.thumbnailUrl = fields.thumbnailUrl;
  }

  /**
   * Builds a clip from the "snippet" of one playlist item. "resourceId",
   * "thumbnails" and "high" must be objects, and every value read must be
   * text or absent; otherwise this throws.
   */
  static fromMap(snippet: unknown): Video {
    if (!isJsonObject(snippet)) throw new CatalogueFormatError('a playlist item\'s "snippet" must be an object');
    const id = optionalText(objectAt(snippet, 'resourceId'), 'videoId', 'resourceId.videoId');
    const title = optionalText(snippet, 'title');
    const thumbnailUrl = optionalText(objectAt(snippet, 'thumbnails.high'), 'url', 'thumbnails.high.url');
    optionalText(snippet, 'channelTitle');
    return new Video({ id, title, thumbnailUrl });
  }
}
