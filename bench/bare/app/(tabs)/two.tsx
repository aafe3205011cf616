/*
 * Shows one line of text in the middle of a full-height view.
 */
import { StyleSheet, Text, View } from 'react-native';

export default function TabTwo() {
  return (
    <View style={styles.screen}>
      <Text>Tab Two</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
