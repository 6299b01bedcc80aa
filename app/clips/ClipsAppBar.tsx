import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppIcon, type AppIconName } from '../icons/AppIcon';
import { useStackNavigation } from '../navigation';
import { colors } from '../theme';

export type AppBarAction = { icon: AppIconName; label: string; onPress: () => void };

/** The clip screens' app bar: back control, an optional title, white action icons. */
export function ClipsAppBar({ title, actions }: { title?: string; actions: AppBarAction[] }) {
  const navigation = useStackNavigation();
  return (
    <Appbar.Header testID="clips-app-bar">
      <Appbar.BackAction onPress={() => navigation.goBack()} accessibilityLabel="Back" style={styles.action} />
      {/* Without a title, a spacer: an empty title would still be announced as a heading. */}
      {title ? <Appbar.Content title={title} titleStyle={styles.title} /> : <View style={styles.spacer} />}
      {actions.map((action) => (
        <Appbar.Action
          key={action.icon}
          icon={({ size }) => <AppIcon name={action.icon} size={size} color={colors.white} />}
          accessibilityLabel={action.label}
          testID={`action-${action.icon}`}
          onPress={action.onPress}
          style={styles.action}
        />
      ))}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 15, fontWeight: 'bold' },
  // Paper's MD2 icon button leaves its surface's white showing through on the web; its own size
  // (36 × 36) is below a comfortable touch target.
  action: { backgroundColor: 'transparent', width: 48, height: 48, borderRadius: 24, margin: 0 },
  spacer: { flex: 1 },
});
