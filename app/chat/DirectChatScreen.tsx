import { useLayoutEffect, useState } from 'react';
import { KeyboardAvoidingView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { BannerAdd } from '../ads/BannerAdd';
import type { ScreenProps } from '../navigation';
import { DateWidget } from './DateWidget';
import { Messages } from './Messages';
import { NewMessage } from './NewMessage';
import { enterChatRoom } from './roomEntry';

/** The chat room under the name chosen in the form. */
export function DirectChatScreen({ route }: ScreenProps<'DirectChatScreen'>) {
  const [userName] = useState(route.params.userName);
  const { height: H } = useWindowDimensions();
  useLayoutEffect(enterChatRoom, []);
  return (
    // The keyboard shrinks the list, never the composer.
    <KeyboardAvoidingView behavior="padding" style={styles.screen} testID="DirectChatScreen">
      <View style={{ height: 0.02 * H }} />
      <DateWidget />
      <View style={{ height: 0.002 * H }} />
      <BannerAdd />
      <Messages />
      <NewMessage userName={userName} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
