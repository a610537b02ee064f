import type { ComponentType } from 'react';

/** A glyph of the outline icon set, drawn at a size in a colour. */
export type Glyph = ComponentType<{ size?: number; color?: string }>;
