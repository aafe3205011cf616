import { Tabs } from 'expo-router/js-tabs';
import type { ColorValue } from 'react-native';
import { useLanguage, useT } from '@/platform/i18n';
import { scriptStyle } from '@/ui/scriptStyle';

import { HapticTab } from '@/ui/HapticTab';
import { Icon, type IconName } from '@/ui/Icon';
import { tabBarColors } from '@/ui/theme';
import { useColorScheme } from '@/ui/useColorScheme';

function tabIcon(name: IconName) {
  return function TabIcon({ color }: { color: ColorValue }) {
    return <Icon name={name} size={28} color={color} />;
  };
}

// Made once, so the tab bar does not get new icon components on every render.
const HomeIcon = tabIcon('home');
const CartIcon = tabIcon('cart');
const PersonIcon = tabIcon('person-circle');

export default function TabLayout() {
  const tint = tabBarColors(useColorScheme());
  const t = useT();
  // The bar draws its labels itself, outside the kit's Text.
  const labelScript = scriptStyle(useLanguage(), {});
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: tint.active,
        // The default grey is too faint to read on the bar.
        tabBarInactiveTintColor: tint.inactive,
        tabBarButton: HapticTab,
        ...(labelScript && { tabBarLabelStyle: labelScript }),
      }}
    >
      <Tabs.Screen
        name="Dashboard"
        options={{ title: t('common.tabHome'), tabBarIcon: HomeIcon }}
      />
      <Tabs.Screen
        name="Products"
        options={{ title: t('common.tabProducts'), tabBarIcon: CartIcon }}
      />
      <Tabs.Screen
        name="Profile"
        options={{ title: t('common.tabProfile'), tabBarIcon: PersonIcon }}
      />
    </Tabs>
  );
}
