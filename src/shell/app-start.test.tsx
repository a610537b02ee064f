import { screen, userEvent } from '@testing-library/react-native';

import { renderApp } from '@test/support/render-app';

test('the app opens its ledger, then shows the Overview tab under the four tabs', async () => {
  renderApp({});
  expect(screen.getByText('Opening your ledger…')).toBeOnTheScreen();
  const bar = await screen.findByLabelText('Main navigation');
  expect(bar).toHaveProp('accessibilityRole', 'tablist');
  expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
    'Overview',
    'Transactions',
    'Statistics',
    'More',
  ]);
  expect(screen.getByRole('tab', { name: 'Overview' })).toBeSelected();
  expect(screen.getByRole('header', { name: 'Brindlecove' })).toBeOnTheScreen();
  await userEvent.press(screen.getByRole('tab', { name: 'More' }));
  expect(await screen.findByRole('button', { name: /^Categories/ })).toBeOnTheScreen();
  expect(screen.getByRole('tab', { name: 'More' })).toBeSelected();
});
