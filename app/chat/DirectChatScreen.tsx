import { useEffect, useLayoutEffect, useState } from 'react';
import { KeyboardAvoidingView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';

import { BannerAdd } from '../ads/BannerAdd';
import type { ScreenProps } from '../navigation';
import { nameProblem } from '../shared/textRules';
import { colors } from '../theme';
import { BlockedSenders } from './BlockedSenders';
import { DateWidget } from './DateWidget';
import { Messages } from './Messages';
import { NewMessage } from './NewMessage';
import { enterChatRoom } from './roomEntry';
import { useConnection } from './useConnection';

/**
 * The chat room under the name chosen in the form. A stack that the browser's history brings back
 * opens a room only under a name that the form would let through (a state that another build wrote
 * may hold any): the history takes the room's name on trust (app/navigationHistory.ts), so that the
 * landing chain's script carries no text rules, and the room checks it here, where they load. A
 * refused name shows the first screen alone, as a stack the history cannot restore does; nothing of
 * the room has started.
 */
export function DirectChatScreen({ route, navigation }: ScreenProps<'DirectChatScreen'>) {
  const refused = nameProblem(route.params.userName) !== undefined;
  useEffect(() => {
    if (refused) navigation.reset({ index: 0, routes: [{ name: 'HomeScreen' }] });
  }, [navigation, refused]);
  return refused ? null : <ChatRoom route={route} />;
}

function ChatRoom({ route }: Pick<ScreenProps<'DirectChatScreen'>, 'route'>) {
  const [userName] = useState(route.params.userName);
  const { height: H } = useWindowDimensions();
  useLayoutEffect(enterChatRoom, []);
  const connection = useConnection();
  return (
    // The keyboard shrinks the list, never the composer.
    <KeyboardAvoidingView behavior="padding" style={styles.screen} testID="DirectChatScreen">
      <View style={{ height: 0.02 * H }} />
      <DateWidget />
      <View style={{ height: 0.002 * H }} />
      <BannerAdd />
      <Messages />
      <BlockedSenders />
      {connection === 'offline' ? (
        <View style={styles.offline} testID="offline-notice" role="status" aria-live="polite">
          <Text style={styles.offlineText}>You are offline. Messages you send go out when the connection is back.</Text>
        </View>
      ) : null}
      <NewMessage userName={userName} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  offline: { backgroundColor: '#FFF8E1', paddingHorizontal: 12, paddingVertical: 4 },
  offlineText: { color: colors.black, fontSize: 13, textAlign: 'center' },
});
