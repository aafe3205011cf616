import { StyleSheet, View } from 'react-native';
import { APP_NAME } from '@/platform/i18n';

import { Text } from './Text';
import { colors, typeScale } from './theme';

// Fixed title bar of the Products and Profile screens. It lies over the screen's content, so a
// screen that shows it leaves HEADER_HEIGHT free at its top.
export const HEADER_HEIGHT = 50;

export function TavloPartnerHeader() {
  return (
    <View style={styles.bar} accessibilityRole="header">
      <Text preset="title" style={styles.title}>
        {APP_NAME}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 10,
    height: HEADER_HEIGHT,
    width: '100%',
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.fieldBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...typeScale.xl6 },
});
