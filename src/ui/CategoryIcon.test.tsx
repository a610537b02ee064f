import { render, screen } from '@testing-library/react-native';

import { CATEGORY_ICON_KEYS } from '@/ledger/category-icons';

import { CategoryIcon } from './CategoryIcon';
import { CATEGORY_ICONS, FALLBACK_CATEGORY_ICON } from './category-icons';

function glyphOf(iconKey: string, size?: number) {
  render(<CategoryIcon iconKey={iconKey} size={size} color="#112233" />);
  return screen.UNSAFE_root.children[0];
}

test('every key has a glyph of its own, none of them the fallback', () => {
  expect(Object.keys(CATEGORY_ICONS)).toEqual(CATEGORY_ICON_KEYS);
  const glyphs = Object.values(CATEGORY_ICONS);
  expect(new Set(glyphs).size).toBe(48);
  expect(glyphs).not.toContain(FALLBACK_CATEGORY_ICON);
});

test.each([
  ['tags', CATEGORY_ICONS.tags],
  ['ellipsis', CATEGORY_ICONS.ellipsis],
  ['Tags', FALLBACK_CATEGORY_ICON],
  ['tags ', FALLBACK_CATEGORY_ICON],
  ['', FALLBACK_CATEGORY_ICON],
])('the key %j draws its glyph or the fallback', (iconKey, glyph) => {
  const drawn = glyphOf(iconKey);
  expect(typeof drawn === 'object' && drawn.type).toBe(glyph);
});

test('the size defaults to 20 and the colour is passed on', () => {
  const drawn = glyphOf('not-a-key');
  expect(typeof drawn === 'object' && drawn.props).toMatchObject({ size: 20, color: '#112233' });
});
