import { forwardRef, useEffect, useImperativeHandle, type Ref } from 'react';
import { View } from 'react-native';

/** What the last player view was given, and the clock its controller reports. */
export const youtubePlayer = {
  props: undefined as undefined | Record<string, any>,
  time: 0,
  duration: 120,
  seeks: [] as number[],
  released: 0,
  reset() {
    Object.assign(this, { props: undefined, time: 0, duration: 120, seeks: [], released: 0 });
  },
};

const RecordingPlayer = forwardRef(function RecordingPlayer(props: Record<string, any>, ref: Ref<unknown>) {
  useEffect(() => {
    youtubePlayer.props = props;
  });
  useEffect(
    () => () => {
      youtubePlayer.released += 1;
    },
    [],
  );
  useImperativeHandle(ref, () => ({
    getCurrentTime: async () => youtubePlayer.time,
    getDuration: async () => youtubePlayer.duration,
    seekTo: (seconds: number) => youtubePlayer.seeks.push(seconds),
  }));
  return <View testID="youtube-iframe" />;
});

/** Stands in for react-native-youtube-iframe, whose web view has no form in tests. */
export const youtubeIframeModule = { __esModule: true, default: RecordingPlayer };

export const adPanels = { mounted: 0 };

function RecordingPanel(props: { buttonColor: string; height: number }) {
  useEffect(() => {
    adPanels.mounted += 1;
  }, []);
  return <View testID="native-ad-panel" {...props} />;
}

/** Stands in for the ad units, whose SDK views have no form in tests. */
export const nativeAdPanelModule = { NativeAdPanel: RecordingPanel };
