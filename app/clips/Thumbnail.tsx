import { Image, StyleSheet } from 'react-native';

/** A clip's thumbnail, filling its area. "center" scales a large image down to fit and never scales a small one up. */
export function Thumbnail({ uri }: { uri: string }) {
  return <Image source={{ uri }} style={styles.image} resizeMode="center" accessible={false} />;
}

const styles = StyleSheet.create({
  image: { width: '100%', height: '100%' },
});
