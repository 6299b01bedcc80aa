import { View, useWindowDimensions } from 'react-native';

import { AppIcon, type AppIconName } from '../icons/AppIcon';
import { capWidth } from '../layout';
import { useStackNavigation, type RootStackParamList } from '../navigation';
import { colors } from '../theme';
import { RaisedButton } from './RaisedButton';

/** Screens that a link button opens: those pushed without parameters. */
export type LinkTarget = {
  [Name in keyof RootStackParamList]: RootStackParamList[Name] extends undefined ? Name : never;
}[keyof RootStackParamList];

type LinkButtonProps = {
  label: string;
  icon: AppIconName;
  /** The screen to open. */
  target: LinkTarget;
};

type Sizing = {
  width: number | '100%';
  height: number;
  gap: number;
};

/** A raised button with icon and label that pushes a new instance of its target. */
function LinkButton({ label, icon, target, width, height, gap }: LinkButtonProps & Sizing) {
  const navigation = useStackNavigation();
  // On the web the box names the screen that it opens (data-link-target), so that the pre-rendered
  // page opens it before the app is there (bundler/prerender); React Native leaves the prop alone.
  const opens = { dataSet: { linkTarget: target } } as object;
  return (
    <View style={{ width, height, marginBottom: gap }} testID={`link-box-${label.trim()}`} {...opens}>
      <RaisedButton
        label={label}
        icon={(size) => <AppIcon name={icon} size={size} color={colors.onLime} />}
        onPress={() => navigation.push(target)}
        height={height}
        testID={`link-${label.trim()}`}
      />
    </View>
  );
}

export function HomeLinkButton(props: LinkButtonProps) {
  const { width, height } = useWindowDimensions();
  return <LinkButton {...props} width={capWidth(width, 0.9)} height={0.07 * height} gap={6} />;
}

export function MyDramaListLinkButton(props: LinkButtonProps) {
  const { width } = useWindowDimensions();
  return <LinkButton {...props} width={capWidth(width, 0.9)} height={50} gap={8} />;
}

/** As a row of NewDrama's list it spans the list's whole width, whatever its own width rule gives. */
export function NewDramaLinkButton(props: LinkButtonProps) {
  const { height } = useWindowDimensions();
  return <LinkButton {...props} width="100%" height={0.07 * height} gap={8} />;
}

export function CommonLinkButton(props: LinkButtonProps) {
  const { width, height } = useWindowDimensions();
  return <LinkButton {...props} width={0.9 * width} height={0.07 * height} gap={6} />;
}
