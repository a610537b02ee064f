import { maskEmail } from './mask-email';

test.each([
  ['an.nguyen@gmail.com', 'a•••••@gmail.com'],
  ['x@y.z', 'x•••••@y.z'],
  ['no-at-sign', '•••••'],
  ['@starts.with.at', '•••••'],
  ['', '•••••'],
  ['a@b@c', 'a•••••@b@c'],
  ['😀smile@x.vn', '😀•••••@x.vn'],
])('%s → %s', (email, masked) => {
  expect(maskEmail(email)).toBe(masked);
});
