import { useCallback, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Card, HelperText, Text, TextInput } from 'react-native-paper';

import { useRoute } from '@react-navigation/native';

import { NativeAdPanel } from '../ads/NativeAdPanel';
import { useStackNavigation } from '../navigation';
import { saveScreenValue, savedScreenValue } from '../platform/screenState';
import { colors } from '../theme';
import { isBotName } from '../shared/botMarker';
import { MAX_NAME_LENGTH, nameProblem, type NameProblem } from '../shared/textRules';
import { prefetchStore } from '../screenChunks';

/** Why the form stays, in words, for a name that the chat would refuse. */
function problemText(problem: NameProblem, name: string): string {
  switch (problem) {
    case 'too-long':
      return `Your name has ${name.length} characters; a name can have at most ${MAX_NAME_LENGTH}. Please shorten it.`;
    case 'reserved':
      return 'This name is kept for the bot. Please choose another name.';
    case 'bidi':
      return 'Your name holds characters that turn the direction of the text. Please remove them.';
    case 'blank':
      return 'Your name has no visible letters. Please type a name.';
  }
}

/** The name form in front of the chat room. */
export function AuthForm2() {
  const { height: H } = useWindowDimensions();
  const navigation = useStackNavigation();
  const { key: routeKey } = useRoute();
  // A reload of the page keeps what was typed (on the web; see app/platform/screenState).
  const [userName, setUserName] = useState(() => savedScreenValue(routeKey, 'userName') ?? '');
  const [refused, setRefused] = useState<NameProblem | null>(userName.length > MAX_NAME_LENGTH ? 'too-long' : null);

  const onChangeText = useCallback(
    (text: string) => {
      setUserName(text);
      saveScreenValue(routeKey, 'userName', text);
      // The room comes next: fetch the store's code while the name is typed.
      prefetchStore();
      // Too long is said at once, before the user presses on; the other problems once they press.
      setRefused(text.length > MAX_NAME_LENGTH ? 'too-long' : null);
    },
    [routeKey],
  );

  const _trySubmit = useCallback(() => {
    const name = userName;
    if (name.trim() === '') return;
    // The bot's messages are told apart by this name alone; a user under it would pass for the bot.
    const problem = isBotName(name) ? 'reserved' : nameProblem(name);
    if (problem !== undefined) {
      setRefused(problem);
      return;
    }
    Keyboard.dismiss();
    navigation.push('DirectChatScreen', { userName: name });
  }, [navigation, userName]);

  return (
    <View style={styles.screen} testID="AuthForm2">
      <View style={{ height: 0.02 * H }} />
      <Card style={styles.card}>
        <ScrollView keyboardShouldPersistTaps="handled">
          <View style={styles.form}>
            <Text style={styles.title} role="heading" aria-level={1}>
              Chat Screen
            </Text>
            <TextInput
              label="Type anonymus name (We'll not disclose your name)"
              placeholder="Your Name"
              value={userName}
              onChangeText={onChangeText}
              autoCapitalize="words"
              autoCorrect
              // Suggestions off: Android has no switch of its own for them beside autocorrection.
              autoComplete="off"
              importantForAutofill="no"
              keyboardType="default"
              returnKeyType="done"
              onSubmitEditing={_trySubmit}
              style={styles.field}
              // The theme's lime is unreadable on the field's white as a label colour.
              activeUnderlineColor={colors.black}
              testID="name-input"
              accessibilityLabel="Type anonymus name (We'll not disclose your name)"
            />
            <HelperText type="error" visible={refused !== null} testID="name-problem" role="alert">
              {refused !== null ? problemText(refused, userName) : ''}
            </HelperText>
            <View style={styles.gap20} />
            <Text style={styles.notice}>
              * By taping below button, You are accepting our Privacy Policy & Terms of Use
            </Text>
            <View style={styles.gap5} />
            <Button
              mode="contained"
              uppercase={false}
              onPress={_trySubmit}
              labelStyle={styles.buttonLabel}
              contentStyle={styles.buttonContent}
            >
              Click Here
            </Button>
          </View>
        </ScrollView>
      </Card>
      <View style={styles.flexGap} />
      <NativeAdPanel buttonColor={colors.pinkAccent} height={0.62 * H} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lime50 },
  card: { margin: 4, flexShrink: 1 },
  form: { padding: 12 },
  title: { fontSize: 20, fontWeight: 'bold', marginBottom: 8 },
  field: { backgroundColor: 'transparent' },
  gap20: { height: 20 },
  notice: { fontSize: 10, fontWeight: 'bold' },
  gap5: { height: 5, alignSelf: 'stretch' },
  buttonLabel: { fontSize: 20, fontWeight: 'bold' },
  buttonContent: { minHeight: 48 },
  flexGap: { flexGrow: 1 },
});
