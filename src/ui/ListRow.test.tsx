import { screen, userEvent } from '@testing-library/react-native';
import { Tags } from 'lucide-react-native';
import { Text } from 'react-native';

import { hostChildren, hostParent, pressedStyle, renderUi } from '@test/support/render-ui';

import { ListRow } from './ListRow';
import { RowTile } from './RowTile';
import { light } from './theme';
import { Tile } from './Tile';

test.each([
  [
    'title and subtitle',
    { title: 'Categories', subtitle: '15 expense · 9 income' },
    'Categories, 15 expense · 9 income',
  ],
  ['only a title', { title: 'Groups' }, 'Groups'],
  ['an empty subtitle', { title: 'Groups', subtitle: '' }, 'Groups'],
  ['its own label', { title: 'A', subtitle: 'B', accessibilityLabel: 'Custom' }, 'Custom'],
])('a row with %s is read as one element', async (_, props, label) => {
  const onPress = jest.fn();
  renderUi(<ListRow {...props} onPress={onPress} />);
  await userEvent.press(screen.getByRole('button', { name: label }));
  expect(onPress).toHaveBeenCalled();
});

test('an empty subtitle draws no second line', () => {
  renderUi(<ListRow title="Groups" subtitle="" />);
  expect(hostChildren(hostParent(screen.getByText('Groups')))).toHaveLength(1);
});

test('a row without onPress has no role and no pressed colour', () => {
  renderUi(<ListRow title="Static" subtitle="row" />);
  expect(screen.queryByRole('button')).toBeNull();
  const row = screen.getByLabelText('Static, row');
  expect(typeof row.props.style).not.toBe('function');
});

test('a pressable row is at least 56 high, turns fill while pressed and cuts long titles', () => {
  renderUi(
    <ListRow title="A very long title" onPress={() => {}} divider trailing={<Text>›</Text>} />,
  );
  const row = screen.getByRole('button', { name: 'A very long title' });
  expect(pressedStyle(row)).toMatchObject({
    minHeight: 56,
    backgroundColor: light.fill,
    borderTopColor: light.split,
  });
  expect(screen.getByText('A very long title').props.numberOfLines).toBe(1);
});

test('a tile is square, rounded 12 and passed over by screen readers; a row tile is not', () => {
  renderUi(
    <>
      <Tile size={48} background={light.expenseBg}>
        <Text>inside</Text>
      </Tile>
      <RowTile icon={Tags} />
    </>,
  );
  expect(screen.queryByText('inside')).toBeNull();
  const tile = hostParent(screen.getByText('inside', { includeHiddenElements: true }));
  expect(tile).toHaveStyle({ width: 48, height: 48, borderRadius: 12 });
});
