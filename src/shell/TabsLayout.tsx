import { Tabs, type BottomTabBarProps } from 'expo-router/tabs';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '@/ui/ThemeProvider';

import { AddButton } from './AddButton';
import { TabBar } from './TabBar';
import { TabHeader } from './TabHeader';
import { TAB_BAR_HEIGHT, TABS } from './tabs';

function ShellTabBar({ state, navigation }: BottomTabBarProps) {
  const focused = state.routes[state.index];
  const onSelect = (name: string) => {
    const route = state.routes.find((r) => r.name === name);
    if (!route || route.key === focused?.key) return;
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (!event.defaultPrevented) navigation.navigate(route.name, route.params);
  };
  return <TabBar current={focused?.name ?? 'index'} onSelect={onSelect} />;
}

/**
 * The add button floats over the whole tab group rather than inside the bar, so that its
 * touches are delivered although it stands above the bar's own bounds.
 */
function TabsFrame({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={{ flex: 1 }}>
      {children}
      <AddButton bottom={TAB_BAR_HEIGHT + insets.bottom + theme.space.lg} />
    </View>
  );
}

/** The four tab pages, each under its own header, above the tab bar and the add button. */
export function TabsLayout() {
  const { t } = useTranslation();
  return (
    <Tabs
      layout={({ children }) => <TabsFrame>{children}</TabsFrame>}
      tabBar={(props) => <ShellTabBar {...props} />}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: t(tab.labelKey),
            header: () => <TabHeader title={tab.name === 'index' ? undefined : t(tab.labelKey)} />,
          }}
        />
      ))}
    </Tabs>
  );
}
