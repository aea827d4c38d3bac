// The home screen's icons, drawn inline in `currentColor`: an icon font would weigh on the first screen.
import { Glyph } from '@/ui-components/icons';

/**
 * `size` goes to `Glyph` alone and the coordinates stay fixed: the head spans y 4 to 12, the
 * shoulders 13.5 to 20.5.
 */
export function PersonIcon({ size = 24 }: { size?: number }) {
  return (
    <Glyph size={size}>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 20c0-3.9 3.6-6.5 8-6.5s8 2.6 8 6.5v.5H4Z" />
    </Glyph>
  );
}

/**
 * A large star centred on (10, 10) and two small ones centred on (18, 17) and (18, 5).
 */
export function SparkleIcon({ size = 24 }: { size?: number }) {
  return (
    <Glyph size={size}>
      <path d="M10 2.5 11.9 8 17.5 10l-5.6 2L10 17.5 8.1 12 2.5 10l5.6-2Z" />
      <path d="M18 13.5 19 16l2.5 1-2.5 1-1 2.5-1-2.5-2.5-1 2.5-1Z" />
      <path d="M18 2.5 18.7 4.3 20.5 5l-1.8.7L18 7.5l-.7-1.8L15.5 5l1.8-.7Z" />
    </Glyph>
  );
}

/**
 * Open lines enclose no area, so a fill alone would show nothing.
 */
export function PlusIcon({ size = 24 }: { size?: number }) {
  return (
    <Glyph size={size} outline={2.4}>
      <path d="M12 5v14M5 12h14" strokeLinecap="round" />
    </Glyph>
  );
}

/**
 * The handle starts about 6.4 from the lens centre, just past its radius of 6, so the thick lines
 * join.
 */
export function MagnifierIcon({ size = 24 }: { size?: number }) {
  return (
    <Glyph size={size} outline={2.4}>
      <circle cx="10.5" cy="10.5" r="6" />
      <path d="m15 15 5 5" strokeLinecap="round" />
    </Glyph>
  );
}
