import { screen, userEvent } from '@testing-library/react-native';
import { testRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { i18n } from '@/i18n/i18n';
import { renderApp } from '@test/support/render-app';

import { PageHeader } from './PageHeader';

const onBack = jest.fn();
const onAction = jest.fn();

function GuardedPage() {
  return <PageHeader title="Guarded" onBack={onBack} />;
}

function ActionPage() {
  return (
    <>
      <PageHeader
        title="A title long enough to be cut off at the end of the bar"
        action={{ label: 'Save', onPress: onAction, disabled: true }}
      />
      <Text>action page</Text>
    </>
  );
}

function PlainPage() {
  return <PageHeader title="Plain" />;
}

const ROUTES = {
  guarded: GuardedPage,
  action: ActionPage,
  plain: PlainPage,
};

beforeEach(async () => {
  onBack.mockClear();
  onAction.mockClear();
  await i18n.changeLanguage('en');
});

test('a page that is the only one of the stack is replaced by the Overview', async () => {
  const view = renderApp(ROUTES, { initialUrl: '/plain' });
  await userEvent.press(await screen.findByRole('button', { name: 'Back' }));
  expect(view.getPathname()).toBe('/');
  expect(await screen.findByRole('header', { name: 'Brindlecove' })).toBeOnTheScreen();
  // Replaced, not kept below: there is nothing to go back to.
  expect(testRouter.canGoBack()).toBe(false);
});

test('with onBack given the back button only calls it', async () => {
  const view = renderApp(ROUTES, { initialUrl: '/guarded' });
  await userEvent.press(await screen.findByRole('button', { name: 'Back' }));
  expect(onBack).toHaveBeenCalledTimes(1);
  expect(view.getPathname()).toBe('/guarded');
});

test('a disabled action is announced as disabled and does not fire; the title is one line', async () => {
  renderApp(ROUTES, { initialUrl: '/action' });
  const save = await screen.findByRole('button', { name: 'Save' });
  expect(save).toBeDisabled();
  await userEvent.press(save);
  expect(onAction).not.toHaveBeenCalled();
  const title = screen.getByRole('header');
  expect(title.props).toMatchObject({ numberOfLines: 1, maxFontSizeMultiplier: 1.6 });
  expect(screen.getByRole('button', { name: 'Back' })).toHaveStyle({ width: 44, height: 44 });
});
