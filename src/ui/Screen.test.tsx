import { screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { hostChildren, hostParent, renderUi } from '@test/support/render-ui';

import { Button } from './Button';
import { Card } from './Card';
import { EmptyState } from './EmptyState';
import { Screen } from './Screen';
import { light } from './theme';

function scroll() {
  return screen.UNSAFE_getByType(ScrollView);
}

test.each([
  ['an inset of 0', 0, 24],
  ['the tab room of 72', 72, 96],
  ['no inset: the safe-area bottom (24) plus 24', undefined, 48],
])('the bottom padding with %s is %d', (_, bottomInset, padding) => {
  renderUi(
    <Screen bottomInset={bottomInset}>
      <Text>body</Text>
    </Screen>,
  );
  expect(scroll().props.contentContainerStyle).toMatchObject({ paddingBottom: padding });
});

test('the column is at most 600 wide, padded 16, its children 12 apart', () => {
  renderUi(
    <Screen>
      <Text>body</Text>
    </Screen>,
  );
  expect(hostParent(screen.getByText('body'))).toHaveStyle({
    maxWidth: 600,
    padding: 16,
    gap: 12,
  });
  expect(StyleSheet.flatten(scroll().props.style)).toMatchObject({ backgroundColor: light.ground });
});

test('a card clips its rounded content and takes the caller style last', () => {
  renderUi(
    <Card style={{ padding: 16 }}>
      <Text>inside</Text>
    </Card>,
  );
  expect(hostParent(screen.getByText('inside'))).toHaveStyle({
    backgroundColor: light.card,
    borderRadius: 12,
    borderColor: light.split,
    overflow: 'hidden',
    padding: 16,
  });
});

test('an empty state with a title only shows no second line; its tile is hidden', () => {
  renderUi(<EmptyState title="Nothing here" description="" icon={<Text>glyph</Text>} />);
  expect(screen.getByText('Nothing here')).toBeOnTheScreen();
  expect(screen.queryByText('glyph')).toBeNull();
  expect(screen.getByText('glyph', { includeHiddenElements: true })).toBeTruthy();
  expect(hostChildren(hostParent(screen.getByText('Nothing here')))).toHaveLength(2);
});

test('an empty state shows its description and its action', () => {
  renderUi(
    <EmptyState title="Failed" description="Why it failed" action={<Button label="Retry" />} />,
  );
  expect(screen.getByText('Why it failed')).toHaveStyle({
    fontSize: 13,
    color: light.textSecondary,
  });
  expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
});
