/*
 * Re-exports React Native's own components unwrapped, with one Text serving both text roles.
 */
import { Text, View } from 'react-native';

export { View as Box, Text as Label, Text as InnerLabel };
