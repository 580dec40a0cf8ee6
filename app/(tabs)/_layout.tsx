import MaterialIcons from '../../components/icons/MaterialIcons';
import { Tabs } from 'expo-router';
import type { ComponentProps } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { headerWithBack } from '../../components/CustomHeader';
import { TabLabel } from '../../components/TabLabel';
import { usePalette } from '../../components/useThemeColor';
import { useMessage } from '../../i18n/useMessage';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const TABS: { name: string; title: string; icon: IconName }[] = [
  { name: 'index/index', title: 'common.classicpProcess', icon: 'subject' },
  { name: 'customMake/index', title: 'customMake.membersOnly', icon: 'workspace-premium' },
  { name: 'musicImportLocal/index', title: 'common.musicImportLocal', icon: 'library-music' },
  { name: 'myAccount/index', title: 'common.account', icon: 'person' },
];

const tabHeader = headerWithBack(false);

export default function TabLayout() {
  const t = useMessage();
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  return (
    <Tabs
      screenOptions={{
        header: tabHeader,
        tabBarActiveTintColor: palette.tint,
        tabBarInactiveTintColor: palette.tabIconDefault,
        tabBarStyle: {
          backgroundColor: '#0a0a0f',
          borderTopColor: '#333333',
          borderTopWidth: 1,
          // Room for the icon and two lines of label with their accents and marks.
          height: 76 + insets.bottom,
          paddingTop: 6,
          paddingBottom: 6 + insets.bottom,
        },
        tabBarLabelPosition: 'below-icon',
        // The bar is never hidden (it stays up with the keyboard), but the navigator still plays
        // its 250 ms "show" animation from shown to shown when it mounts; on the web that is a
        // redraw of the whole tab tree in every frame right after the first screen appears.
        tabBarVisibilityAnimationConfig: { show: { animation: 'timing', config: { duration: 0 } } },
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            // The title is the header's message id; the label draws its text.
            tabBarLabel: ({ color }) => <TabLabel text={t(tab.title)} color={color} />,
            tabBarAccessibilityLabel: t(tab.title),
            tabBarIcon: ({ color }) => <MaterialIcons name={tab.icon} size={28} color={color} />,
          }}
        />
      ))}
    </Tabs>
  );
}
