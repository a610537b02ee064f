import type { ReactNode } from 'react';
import { View } from 'react-native';

import { AppText } from './AppText';
import { useTheme } from './ThemeProvider';

export type EmptyStateProps = {
  icon?: ReactNode;
  title: string;
  description?: string;
  action?: ReactNode;
};

export function EmptyState({ icon, title, description, action }: EmptyStateProps) {
  const theme = useTheme();
  return (
    <View style={{ alignItems: 'center', padding: theme.space.xl, gap: theme.space.sm }}>
      <View
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        style={{
          width: 48,
          height: 48,
          borderRadius: theme.radius.lg + 2,
          backgroundColor: theme.colors.selected,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon}
      </View>
      <AppText weight="bold" style={{ textAlign: 'center' }}>
        {title}
      </AppText>
      {description ? (
        <AppText size="sm" tone="secondary" style={{ textAlign: 'center' }}>
          {description}
        </AppText>
      ) : null}
      {action ? <View style={{ marginTop: theme.space.sm }}>{action}</View> : null}
    </View>
  );
}
