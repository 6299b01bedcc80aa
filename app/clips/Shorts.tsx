import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppIcon } from '../icons/AppIcon';
import type { ScreenProps } from '../navigation';
import { buttonLabelFont, colors } from '../theme';
import { channelConfigProblem } from './channelConfigMessage';

/** One full-screen button that looks up the configured channel and opens its feed. */
export function Shorts({ navigation }: ScreenProps<'Shorts'>) {
  const { width } = useWindowDimensions();
  const [problem, setProblem] = useState<string | null>(null);
  // A lookup that answers after the user went back must not open a feed over wherever they are now.
  const left = useRef(false);
  useEffect(() => {
    left.current = false;
    return () => {
      left.current = true;
    };
  }, []);

  // Stays enabled while a lookup runs: every press opens a feed of its own.
  const openFeed = async () => {
    try {
      // The store is a chunk of its own: the clip screens' chunk holds none of it.
      const config = await (await import('../store')).readChannelConfig();
      if (left.current) return;
      if (config.kind === 'found') {
        setProblem(null);
        navigation.push('VideoHomeScreen', { channelId: config.channelId });
      } else {
        setProblem(channelConfigProblem(config));
      }
    } catch (error) {
      if (left.current) return;
      setProblem(`Could not look up the clip channel: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  return (
    <SafeAreaView style={styles.screen} testID="Shorts">
      <Pressable
        onPress={() => void openFeed()}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        accessibilityRole="button"
        testID="shorts-button"
      >
        <AppIcon name="touch_app" size={24} color={colors.onLime} />
        <Text style={[styles.label, { fontSize: 0.08 * width }]}>Click here for Shorts</Text>
      </Pressable>
      <Snackbar visible={problem !== null} onDismiss={() => setProblem(null)} testID="shorts-problem">
        {problem ?? ''}
      </Snackbar>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
    borderRadius: 4,
    backgroundColor: colors.lime,
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.85 },
  label: { ...buttonLabelFont, color: colors.onLime, textAlign: 'center', flexShrink: 1 },
});
