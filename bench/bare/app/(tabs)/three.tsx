/*
 * Fills the screen with a view that centres one line of text.
 */
import { StyleSheet, Text, View } from 'react-native';

export default function TabThree() {
  return (
    <View style={styles.screen}>
      <Text>Tab Three</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
