/*
 * Draws a card with one fixed sentence; it takes no props and keeps no state.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { colors } from '../theme';

/** The room's fixed notice card: centred, holding one text. */
export function DateWidget() {
  return (
    <View style={styles.center} testID="date-widget">
      <Card style={styles.card} testID="date-widget-card">
        <Text style={styles.notice}>* This Kelvora app helps you Search & Enjoy publically available content</Text>
      </Card>
    </View>
  );
}

/**
 * Centring the items also keeps the card from stretching, so it is as wide as its text needs.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center' },
  card: { margin: 4 },
  notice: { color: colors.black, fontSize: 13, fontWeight: 'bold' },
});
