/*
 * Types the navigation stack from one map of screen names to params; the names, the screens' props
 * and the navigation hook's type derive from it. navigationHistory.ts keeps a params check per
 * name, so a new screen needs one there too.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

/** Every screen of the one stack, with what it is opened with. */
export type RootStackParamList = {
  HomeScreen: undefined;
  MyDramaList: undefined;
  NewDrama: undefined;
  CommonScreen: undefined;
  AuthForm2: undefined;
  DirectChatScreen: { userName: string };
  Shorts: undefined;
  VideoHomeScreen: { channelId: string };
  /**
   * Without a videoId, the history restores this screen with empty params.
   */
  VideoScreen: { videoId?: string };
};

export type ScreenName = keyof RootStackParamList;
export type ScreenProps<Name extends ScreenName> = NativeStackScreenProps<RootStackParamList, Name>;
export type StackNavigation = NativeStackNavigationProp<RootStackParamList>;

export function useStackNavigation(): StackNavigation {
  return useNavigation<StackNavigation>();
}
