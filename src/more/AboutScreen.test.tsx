import { screen, userEvent } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { i18n } from '@/i18n/i18n';
import AboutPage from '@/routes/about';
import { renderApp } from '@test/support/render-app';

import type { AppConfig } from './app-config';
import { displayAddress } from './privacy-points';

const mockConfig: AppConfig = { version: '1.2.0' };
jest.mock('@/more/app-config', () => ({ appConfig: () => mockConfig }));

const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);

function setConfig(config: AppConfig) {
  for (const key of Object.keys(mockConfig) as (keyof AppConfig)[]) delete mockConfig[key];
  Object.assign(mockConfig, config);
}

async function mountAbout() {
  renderApp({ about: AboutPage }, { initialUrl: '/about' });
  await screen.findByRole('header', { name: 'About and privacy' });
}

beforeEach(async () => {
  openURL.mockClear();
  setConfig({ version: '1.2.0' });
  await i18n.changeLanguage('en');
});

test.each([
  [{ version: '1.2.0', build: '7' }, 'Version 1.2.0 (7)'],
  [{ version: '1.2.0' }, 'Version 1.2.0'],
  [{ version: '' }, 'Version '],
])('the version line of %j reads %j', async (config, line) => {
  setConfig(config);
  await mountAbout();
  expect(screen.getByText(line, { normalizer: (text) => text })).toBeOnTheScreen();
});

test('each privacy point is one element: its title, a full stop and its text', async () => {
  await mountAbout();
  expect(screen.getByRole('header', { name: 'Brindlecove' })).toBeOnTheScreen();
  expect(
    screen.getByLabelText(
      'Your ledger stays on this phone. The ledger is encrypted and stored only on this phone. Brindlecove has no server and does not know who you are.',
    ),
  ).toBeOnTheScreen();
  expect(screen.getByLabelText(/^Disconnect and delete\. Disconnect Drive/)).toBeOnTheScreen();
});

test('without a policy or a contact the screen ends after the privacy points', async () => {
  await mountAbout();
  expect(screen.queryByRole('button', { name: /^Full privacy policy/ })).toBeNull();
  expect(screen.queryByRole('button', { name: /^Contact/ })).toBeNull();
});

test('the policy row shows the address without its scheme and opens it whole', async () => {
  setConfig({
    version: '1',
    privacyUrl: 'https://example.com/privacy',
    supportEmail: 'help@example.com',
  });
  await mountAbout();
  await userEvent.press(
    screen.getByRole('button', { name: 'Full privacy policy, example.com/privacy' }),
  );
  await userEvent.press(screen.getByRole('button', { name: 'Contact, help@example.com' }));
  expect(openURL.mock.calls).toEqual([
    ['https://example.com/privacy'],
    ['mailto:help@example.com'],
  ]);
});

test('with only a contact the contact row has no divider above it', async () => {
  setConfig({ version: '1', supportEmail: 'help@example.com' });
  await mountAbout();
  expect(screen.getByRole('button', { name: 'Contact, help@example.com' })).toHaveStyle({
    borderTopWidth: 0,
  });
});

test('in Vietnamese the product name stays while the points switch language', async () => {
  await i18n.changeLanguage('vi');
  renderApp({ about: AboutPage }, { initialUrl: '/about' });
  expect(await screen.findByRole('header', { name: 'Giới thiệu và quyền riêng tư' })).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Brindlecove' })).toBeOnTheScreen();
  expect(screen.getByText('Phiên bản 1.2.0')).toBeOnTheScreen();
});

test.each([
  ['https://example.com/a', 'example.com/a'],
  ['http://example.com', 'example.com'],
  ['HTTPS://example.com', 'HTTPS://example.com'],
  ['ftp://example.com', 'ftp://example.com'],
  ['see https://x', 'see https://x'],
])('the address %s is shown as %s', (url, shown) => {
  expect(displayAddress(url)).toBe(shown);
});
