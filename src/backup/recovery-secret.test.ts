import { fromHex } from '@/platform/crypto/bytes';
import { crypto } from '@/platform/crypto';
import { createMemorySecureStore } from '@/platform/secure-store/index.node';

import { newRecoveryCode } from './recovery-code';
import {
  RECOVERY_SECRET_ITEM,
  forgetRecoverySecret,
  loadRecoverySecret,
  saveRecoverySecret,
} from './recovery-secret';

const deps = () => ({ secureStore: createMemorySecureStore(), crypto });
const HEX = '00ff10a0b1c2d3e4f5061728394a5b6c';

test('a saved secret is stored as 32 lower-case hex characters and loads back', async () => {
  const d = deps();
  await saveRecoverySecret(fromHex(HEX), d);
  expect(await d.secureStore.getItem(RECOVERY_SECRET_ITEM)).toBe(HEX);
  expect(await loadRecoverySecret(d)).toEqual(fromHex(HEX));
});

test('saving replaces, forgetting deletes', async () => {
  const d = deps();
  await saveRecoverySecret(new Uint8Array(16), d);
  await saveRecoverySecret(fromHex(HEX), d);
  expect(await loadRecoverySecret(d)).toEqual(fromHex(HEX));
  await forgetRecoverySecret(d);
  expect(await d.secureStore.getItem(RECOVERY_SECRET_ITEM)).toBeNull();
  expect(await loadRecoverySecret(d)).toBeNull();
});

test.each([
  ['upper-case hex', HEX.toUpperCase()],
  ['30 characters', HEX.slice(2)],
  ['34 characters', `${HEX}00`],
  ['empty', ''],
  ['not hex', 'g'.repeat(32)],
  ['with blanks', ` ${HEX.slice(1)}`],
  ['a trailing line break', `${HEX}\n`],
])('a stored value in %s loads as none and is left in place', async (_, value) => {
  const d = deps();
  await d.secureStore.setItem(RECOVERY_SECRET_ITEM, value);
  expect(await loadRecoverySecret(d)).toBeNull();
  expect(await d.secureStore.getItem(RECOVERY_SECRET_ITEM)).toBe(value);
});

test('no stored item loads as none', async () => {
  expect(await loadRecoverySecret(deps())).toBeNull();
});

test('a new code stores nothing until it is saved', async () => {
  const d = deps();
  const { secret } = await newRecoveryCode(d);
  expect(await loadRecoverySecret(d)).toBeNull();
  await saveRecoverySecret(secret, d);
  expect(await loadRecoverySecret(d)).toEqual(secret);
});

test('a secret of another length is not stored', async () => {
  const d = deps();
  await expect(saveRecoverySecret(new Uint8Array(32), d)).rejects.toThrow('16 bytes');
  expect(await d.secureStore.getItem(RECOVERY_SECRET_ITEM)).toBeNull();
});
