import { CatalogueFormatError, isJsonObject, objectAt, optionalText } from './jsonFields';
import type { Video } from './Video';

/**
 * One channel of the catalogue, with the page of uploads loaded so far.
 * The feed that receives it owns it: it appends further pages to `videos`
 * and keeps `nextPageToken` up to date ("" once the last page is in).
 */
export class Channel {
  videoCount?: string;
  uploadPlaylistId?: string;
  videos?: Video[];
  nextPageToken: string;

  constructor(
    fields: { videoCount?: string; uploadPlaylistId?: string; videos?: Video[]; nextPageToken?: string } = {},
  ) {
    this.videoCount = fields.videoCount;
    this.uploadPlaylistId = fields.uploadPlaylistId;
    this.videos = fields.videos;
    this.nextPageToken = fields.nextPageToken ?? '';
  }

  /**
   * Builds a channel from a channel resource, without videos. Every object on
   * the paths read must be present, and every value text or absent: a channel
   * of an unexpected shape fails instead of showing a half-empty feed.
   */
  static fromMap(map: unknown): Channel {
    if (!isJsonObject(map)) throw new CatalogueFormatError('a channel must be an object');
    optionalText(map, 'id');
    const snippet = objectAt(map, 'snippet');
    optionalText(snippet, 'title', 'snippet.title');
    optionalText(objectAt(map, 'snippet.thumbnails.default'), 'url', 'snippet.thumbnails.default.url');
    const statistics = objectAt(map, 'statistics');
    optionalText(statistics, 'subscriberCount', 'statistics.subscriberCount');
    const videoCount = optionalText(statistics, 'videoCount', 'statistics.videoCount');
    const uploadPlaylistId = optionalText(
      objectAt(map, 'contentDetails.relatedPlaylists'),
      'uploads',
      'contentDetails.relatedPlaylists.uploads',
    );
    return new Channel({ videoCount, uploadPlaylistId });
  }
}
