import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Button, Card, HelperText, Text, TextInput } from 'react-native-paper';

import { useRoute } from '@react-navigation/native';

import { NativeAdPanel } from '../ads/NativeAdPanel';
import { useStackNavigation } from '../navigation';
import { paperTheme } from '../paperTheme';
import { saveScreenValue, savedScreenValue } from '../platform/screenState';
import { colors } from '../theme';
import { isBotName } from '../shared/botMarker';
import { MAX_MARK_RUN, MAX_NAME_LENGTH, nameProblem, type NameProblem } from '../shared/textRules';
import { prefetchAfterNameForm, prefetchStore } from '../screenChunks';
import { RoomRulesLine } from './RoomRules';

const errorColor = paperTheme.colors.error;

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

const NAME_LABEL = "Type anonymus name (We'll not disclose your name)";

/** The name form in front of the chat room. */
export function AuthForm2() {
  const { height: H } = useWindowDimensions();
  const navigation = useStackNavigation();
  const { key: routeKey } = useRoute();
  // A reload of the page keeps what was typed (on the web; see app/platform/screenState).
  const [userName, setUserName] = useState(() => savedScreenValue(routeKey, 'userName') ?? '');
  const [refused, setRefused] = useState<NameProblem | null>(userName.length > MAX_NAME_LENGTH ? 'too-long' : null);
  // The room's code comes next: its chunk runs once the form is in the page.
  useEffect(prefetchAfterNameForm, []);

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

  // Only a press of the button submits: the keyboard's return key just closes the keyboard.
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
          <View testID="name-form">
            <Text style={styles.title} role="heading" aria-level={1}>
              Chat Screen
            </Text>
            <NameField value={userName} onChangeText={onChangeText} error={refused !== null} testID="name-field" />
            <View style={styles.gap20} />
            <Text style={styles.notice} testID="privacy-notice">
              * By taping below button, You are accepting our Privacy Policy & Terms of Use
            </Text>
            <RoomRulesLine testID="room-rules-line" />
            <View style={styles.gap5} />
            <Button
              mode="contained"
              uppercase={false}
              onPress={_trySubmit}
              labelStyle={styles.buttonLabel}
              contentStyle={styles.buttonContent}
              testID="name-submit"
            >
              Click Here
            </Button>
            {/* Below the button, so that nothing above it moves when it comes and goes. */}
            {refused !== null ? (
              <HelperText type="error" visible testID="name-problem" role="alert">
                {problemText(refused, userName)}
              </HelperText>
            ) : null}
          </View>
        </ScrollView>
      </Card>
      <View style={styles.flexGap} />
      <NativeAdPanel buttonColor={colors.pinkAccent} height={0.62 * H} />
    </View>
  );
}

type NameFieldProps = { value: string; onChangeText: (text: string) => void; error: boolean; testID: string };

/**
 * The name field with its label above it, where the label can take as many
 * lines as the width needs (a floating label is cut to one line). The label
 * is drawn where a floated label sits, and black while the field has the
 * focus: the theme's lime is unreadable on the field's white.
 */
function NameField({ value, onChangeText, error, testID }: NameFieldProps) {
  const input = useRef<NativeTextInput>(null);
  const [focused, setFocused] = useState(false);
  return (
    <View testID={testID}>
      <Text
        style={[styles.fieldLabel, focused && styles.fieldLabelFocused, error && styles.fieldLabelError]}
        onPress={() => input.current?.focus()}
        // The field carries the same name for screen readers.
        aria-hidden
        importantForAccessibility="no"
        testID="name-label"
      >
        {NAME_LABEL}
      </Text>
      <TextInput
        ref={input}
        placeholder="Your Name"
        value={value}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        error={error}
        autoCapitalize="words"
        autoCorrect
        // Suggestions off: Android has no switch of its own for them beside autocorrection.
        autoComplete="off"
        importantForAutofill="no"
        keyboardType="default"
        returnKeyType="done"
        style={styles.field}
        activeUnderlineColor={colors.black}
        testID="name-input"
        accessibilityLabel={NAME_LABEL}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lime50 },
  card: { margin: 4, flexShrink: 1 },
  title: { fontSize: 20, fontWeight: 'bold' },
  // A floated label's size and place: 12, in line with the field's text.
  fieldLabel: { fontSize: 12, paddingHorizontal: 12, paddingTop: 8, color: 'rgba(0, 0, 0, 0.6)' },
  fieldLabelFocused: { color: colors.black },
  fieldLabelError: { color: errorColor },
  field: { backgroundColor: 'transparent' },
  gap20: { height: 20 },
  notice: { fontSize: 10, fontWeight: 'bold' },
  gap5: { height: 5, alignSelf: 'stretch' },
  buttonLabel: { fontSize: 20, fontWeight: 'bold' },
  buttonContent: { minHeight: 48 },
  flexGap: { flexGrow: 1 },
});
