import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { colors } from '../theme';

/** The room's fixed notice card. */
export function DateWidget() {
  return (
    <View style={styles.center} testID="date-widget">
      <Card style={styles.card}>
        <Text style={styles.notice}>* This Kelvora app helps you Search & Enjoy publically available content</Text>
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center' },
  card: { margin: 4, padding: 6 },
  notice: { color: colors.black, fontSize: 13, fontWeight: 'bold', textAlign: 'center' },
});
