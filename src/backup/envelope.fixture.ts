import { fromHex } from '@/platform/crypto/bytes';

export const GOLDEN_NONCE = Uint8Array.from({ length: 12 }, (_, i) => i + 1);

/** Sealed once with the first key vector's secret and the nonce `GOLDEN_NONCE`. */
export const GOLDEN = {
  secret: fromHex('000102030405060708090a0b0c0d0e0f'),
  createdAt: '2024-06-15T03:00:00.000Z',
  text: '{"hello":"xin chào"}',
  backup:
    '{"format":"brindlecove-backup","version":1,"createdAt":"2024-06-15T03:00:00.000Z","keyId":"0a02815e01a4bddd","data":"AQIDBAUGBwgJCgsMpGfuhxk50fKaXB4a0WNypQODAJN/eRJzRt6PdVXTNgFbAJNGeA=="}',
  snapshot:
    '{"format":"brindlecove-drive-snapshot","version":1,"createdAt":"2024-06-15T03:00:00.000Z","keyId":"0a02815e01a4bddd","data":"AQIDBAUGBwgJCgsMX64Pstbjcwzpp/PKHKZ0DIfCZyeag62/D6whN6DY1D+Fh/Qx4w=="}',
  /** The text compressed and sealed whole, as older builds wrote files and snapshots. */
  compressed: {
    backup:
      '{"format":"brindlecove-backup","version":2,"createdAt":"2024-06-15T03:00:00.000Z","keyId":"0a02815e01a4bddd","data":"AQIDBAUGBwgJCgsMdBNMqricd4cSLMy7cxBZA/ifT+6rB3RUoUFDmlfVPhoP1dgc70dE"}',
    snapshot:
      '{"format":"brindlecove-drive-snapshot","version":2,"createdAt":"2024-06-15T03:00:00.000Z","keyId":"0a02815e01a4bddd","data":"AQIDBAUGBwgJCgsMj9qtn3dG1Xlh1yFrvtVfqnzeKFpOAV0bWopP/VCpt4x+MsrG9g5F"}',
  },
  /** The text compressed and sealed in chunks (one here), as files and snapshots are written. */
  chunked: {
    backup:
      '{"format":"brindlecove-backup","version":3,"createdAt":"2024-06-15T03:00:00.000Z","keyId":"0a02815e01a4bddd","data":"AQIDBAUGBwgJCgsMdBNMqricd4cSLMy7cxBZA/ifT+6rB3Q1LkiEWjLHsePkHCOTX1iO"}',
    snapshot:
      '{"format":"brindlecove-drive-snapshot","version":3,"createdAt":"2024-06-15T03:00:00.000Z","keyId":"0a02815e01a4bddd","data":"AQIDBAUGBwgJCgsMj9qtn3dG1Xlh1yFrvtVfqnzeKFpOAV1PKMoOEZpGdgCdgXJSrdtB"}',
  },
} as const;
