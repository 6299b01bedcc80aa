import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { bodyFont, colors } from '../theme';
import { CARD_HEIGHT, CARD_MARGIN, SEPARATOR_HEIGHT, SEPARATOR_MARGIN } from './cardLayout';
import type { Video } from '../shared/catalogue/Video';
import { CardButton } from './CardButton';
import { Thumbnail } from './Thumbnail';

type VideoCardProps = { video: Video; onOpen: (video: Video) => void };

/**
 * One clip of the feed: its title over its thumbnail; a tap opens the player.
 * Memoised, so that a page appended to the feed renders only its own cards.
 */
export const VideoCard = memo(function VideoCard({ video, onOpen }: VideoCardProps) {
  return (
    <CardButton
      onPress={() => onOpen(video)}
      style={[styles.card, styles.shadow]}
      label={video.title || 'Untitled clip'}
      testID="video-card"
    >
      <Text style={styles.title} testID="video-card-title">
        {video.title ?? ''}
      </Text>
      <View style={styles.imageArea} testID="video-card-image-area">
        {video.thumbnailUrl ? <Thumbnail uri={video.thumbnailUrl} /> : null}
      </View>
    </CardButton>
  );
});

/** The first row of the feed: a thin white strip. */
export function ProfileInfo() {
  return <View style={[styles.separator, styles.shadow]} testID="feed-separator" />;
}

const styles = StyleSheet.create({
  shadow: {
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  card: {
    height: CARD_HEIGHT,
    marginHorizontal: 10,
    marginVertical: CARD_MARGIN,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
  title: {
    ...bodyFont,
    color: colors.black,
    fontSize: 18,
    fontWeight: 'bold',
    textAlign: 'center',
    paddingLeft: 6,
  },
  imageArea: { flex: 1, marginBottom: 3, alignSelf: 'stretch' },
  separator: { height: SEPARATOR_HEIGHT, margin: SEPARATOR_MARGIN, backgroundColor: colors.white },
});
