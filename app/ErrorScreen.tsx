/*
 * Turns a start-up failure of any type into a title and a scrollable list of red text lines,
 * announced to screen readers as an alert.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ConfigError } from './config';
import { bodyFont, colors } from './theme';

type Props = { error: unknown };

/** Shown instead of the app when start-up fails, with the cause. */
export function ErrorScreen({ error }: Props) {
  // A ConfigError gives one line per problem, so a setup with two problems shows both at once.
  // Anything else gives a single line, and String() covers thrown values that are no Error. The
  // text doubles as the React key below.
  const lines =
    error instanceof ConfigError
      ? error.problems.map((p) => `${p.name} ${p.problem}.`)
      : [error instanceof Error ? error.message : String(error)];
  const title = error instanceof ConfigError ? 'Kelvora is not set up correctly' : 'Kelvora could not start';
  return (
    <View style={styles.screen} accessibilityRole="alert" testID="startup-error">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title}>{title}</Text>
        {lines.map((line) => (
          <Text key={line} style={styles.line}>
            {line}
          </Text>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: 24, paddingTop: 64 },
  title: { ...bodyFont, fontSize: 20, fontWeight: '700', marginBottom: 16, color: colors.black },
  line: { ...bodyFont, fontSize: 15, marginBottom: 8, color: '#B00020' },
});
