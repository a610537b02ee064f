import { crypto } from '@/platform/crypto';
import type { Crypto } from '@/platform/crypto/types';
import { secureStore } from '@/platform/secure-store';
import type { SecureStore } from '@/platform/secure-store/types';

/** The platform services the backup formats use; tests hand in their own. */
export type BackupPlatform = { crypto: Crypto; secureStore: SecureStore };

export const backupPlatform: BackupPlatform = { crypto, secureStore };
