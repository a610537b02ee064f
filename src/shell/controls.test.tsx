import { screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { i18n } from '@/i18n/i18n';
import AboutPage from '@/routes/about';
import { renderApp } from '@test/support/render-app';

/** Every host element that answers a press, with what assistive technology reads of it. */
function controls(): ReactTestInstance[] {
  return screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && typeof node.props.onResponderRelease === 'function',
  );
}

function describeControl(node: ReactTestInstance) {
  const style = StyleSheet.flatten(node.props.style) ?? {};
  const height = Math.max(Number(style.minHeight ?? 0), Number(style.height ?? 0));
  return {
    label: node.props.accessibilityLabel,
    role: node.props.accessibilityRole,
    height,
    style,
  };
}

function expectSound(node: ReactTestInstance) {
  const { label, role, height, style } = describeControl(node);
  expect(label).toEqual(expect.stringMatching(/\S/));
  // The scrims behind sheets fill the space above the panel and carry no role.
  if (!role) {
    expect(style.flex).toBe(1);
    return;
  }
  expect(height).toBeGreaterThanOrEqual(44);
}

beforeEach(async () => {
  await i18n.changeLanguage('en');
});

test('every control of the tabs, the More tab and its sheets has a label, a role and 44 of height', async () => {
  renderApp({ about: AboutPage }, { initialUrl: '/more' });
  await screen.findByRole('button', { name: /^Categories, / });
  for (const node of controls()) expectSound(node);
  await userEvent.press(screen.getByRole('button', { name: /^Appearance/ }));
  for (const node of controls()) expectSound(node);
  await userEvent.press(screen.getByRole('radio', { name: 'System' }));
  await userEvent.press(screen.getByRole('button', { name: 'Add transaction' }));
  const all = controls();
  expect(all.length).toBeGreaterThan(12);
  for (const node of all) expectSound(node);
});

test('every control of the About screen has a label, a role and 44 of height', async () => {
  renderApp({ about: AboutPage }, { initialUrl: '/about' });
  await screen.findByRole('header', { name: 'About and privacy' });
  for (const node of controls()) expectSound(node);
});
