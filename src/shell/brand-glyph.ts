import { Feather } from 'lucide-react-native';

import type { Glyph } from '@/ui/glyph';

/** The brand mark's glyph: a quill, for a ledger kept by hand. */
export const BRAND_GLYPH: Glyph = Feather;
