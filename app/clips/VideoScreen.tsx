/*
 * Plays the clip named by the route and decides what surrounds the player. The window width and
 * the body's measured height go through playerFrame to give the player its size, and the
 * full-screen flag takes app bar and ad panel away around it. An id that isPlayableVideoId turns
 * down gets a message in place of the player.
 */
import { useIsFocused } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { NativeAdPanel } from '../ads/NativeAdPanel';
import type { ScreenProps } from '../navigation';
import { usePlayerFullScreen } from '../platform/fullScreen';
import { RateUsSnackbar, useRateUs } from '../rating/useRateUs';
import { bodyFont, colors } from '../theme';
import { ClipsAppBar } from './ClipsAppBar';
import { ClipPlayer } from './player/ClipPlayer';
import { isPlayableVideoId } from './player/videoId';
import { playerFrame } from './playerFrame';

/**
 * Plays one clip: framed by app bar and ad panel, alone in full screen (on a
 * phone, its landscape). The screen sets no background of its own: the
 * canvas shows beside the player.
 */
export function VideoScreen({ navigation, route }: ScreenProps<'VideoScreen'>) {
  // The params and the id may both be absent; either way this is undefined and the unplayable text
  // shows.
  const videoId = route.params?.videoId;
  const { width, height } = useWindowDimensions();
  // Undefined until the first layout event reports the body's height.
  const [bodyHeight, setBodyHeight] = useState<number>();
  const rating = useRateUs();
  const { fullScreen: alone, toggle: toggleFullScreen } = usePlayerFullScreen();
  // False while another screen, such as the name form, lies on top; the player gets it as active.
  const inView = useIsFocused();

  // Before the body is measured its height is estimated: the whole window when alone, otherwise
  // 16:9 of the width, such as 390 * 9 / 16 = 219.375.
  const frame = playerFrame(width, bodyHeight ?? (alone ? height : (width * 9) / 16));

  // Each condition leaves a null in its slot, so React matches the body by position and keeps the
  // same player mounted when full screen is switched.
  return (
    <View style={styles.screen} testID="VideoScreen">
      {alone ? null : (
        <ClipsAppBar
          actions={[
            { icon: 'star_border', label: 'Rate the app', onPress: rating.rate },
            { icon: 'rate_review', label: 'Chat', onPress: () => navigation.push('AuthForm2') },
          ]}
        />
      )}
      <View style={styles.body} onLayout={(e) => setBodyHeight(e.nativeEvent.layout.height)} testID="player-body">
        {isPlayableVideoId(videoId) ? (
          <ClipPlayer
            videoId={videoId}
            width={frame.width}
            height={frame.height}
            fullScreen={alone}
            onToggleFullScreen={toggleFullScreen}
            active={inView}
          />
        ) : (
          <Text style={styles.unplayable} testID="clip-unplayable">
            {videoId
              ? 'This clip cannot be played: its id is not valid.'
              : 'This clip cannot be played: the catalogue gave no video id for it.'}
          </Text>
        )}
      </View>
      {alone ? null : <NativeAdPanel buttonColor={colors.deepPurple} height={0.56 * height} />}
      <RateUsSnackbar failure={rating.failure} onDismiss={rating.dismiss} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  unplayable: { ...bodyFont, color: colors.bodyText, fontSize: 16, textAlign: 'center', padding: 24 },
});
