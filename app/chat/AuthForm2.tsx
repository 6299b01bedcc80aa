import { useCallback, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Card, HelperText, Text, TextInput } from 'react-native-paper';

import { NativeAdPanel } from '../ads/NativeAdPanel';
import { useStackNavigation } from '../navigation';
import { colors } from '../theme';
import { isBotName } from '../shared/botMarker';
import { RoomRulesLine } from './RoomRules';
import { MAX_MARK_RUN, MAX_NAME_LENGTH, nameProblem, type NameProblem } from '../shared/textRules';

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
    case 'control':
      return 'Your name holds control characters. Please remove them.';
    case 'marks':
      return `Your name stacks more than ${MAX_MARK_RUN} marks on one letter. Please remove some.`;
  }
}

/** The name form in front of the chat room. */
export function AuthForm2() {
  const { height: H } = useWindowDimensions();
  const navigation = useStackNavigation();
  const [userName, setUserName] = useState('');
  const [refused, setRefused] = useState<NameProblem | null>(null);

  const onChangeText = useCallback((text: string) => {
    setUserName(text);
    // Too long is said at once, before the user presses on; the other problems once they press.
    setRefused(text.length > MAX_NAME_LENGTH ? 'too-long' : null);
  }, []);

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
            <RoomRulesLine />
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
