import type { ComponentProps } from 'react';

import { colors } from './colors';
import Ionicons from './icons/Ionicons';

type GlyphName = ComponentProps<typeof Ionicons>['name'];

// Older icon-font names that the menus use, mapped to the glyphs the current font has.
const RENAMED: Record<string, GlyphName> = {
  'md-home': 'home',
  'md-cash': 'cash',
};

export type IconProps = { name: string; size?: number; color?: string };

/** An icon of the app's icon font, addressed by name; the font holds the glyphs listed in icons/glyphs.json. */
export function Icon({ name, size = 24, color = colors.icon }: IconProps) {
  const glyph = (RENAMED[name] ?? name) as GlyphName;
  // The glyph is decoration: the control around it carries the name.
  return (
    <Ionicons
      name={glyph}
      size={size}
      color={color}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no"
    />
  );
}
