// Known answers of the key derivation, computed once with OpenSSL's HKDF (node:crypto). Every
// target must derive exactly these; a changed label or salt shows here first.
export const KEY_VECTORS = [
  {
    secret: '000102030405060708090a0b0c0d0e0f',
    fileKey: '063297f36d0beccb24490da7430827600184237dd064ef411620a4aa6c49114e',
    driveKey: '2b5848c53c9dafa060c10c9fc6f8323bd5be725564efd4d2e61190a76f11ebd0',
    keyId: '0a02815e01a4bddd',
  },
  {
    secret: 'ffffffffffffffffffffffffffffffff',
    fileKey: 'd5f340f9dfe53184f063c682231243c7f5851c7876037499ef320acd85f75cf7',
    driveKey: '0b4e2bfcc02531051ca44b701dd2d5a4ab1a9e530dab2026fb9f20ed39ed145f',
    keyId: '3c60119eee64ee4b',
  },
] as const;
