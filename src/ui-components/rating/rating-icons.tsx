// The rating screen's icons, drawn inline in `currentColor`.
import { Glyph } from '@/ui-components/icons';

export function PlayGlyph({ size = 22 }: { size?: number }) {
  return (
    <Glyph size={size}>
      <path d="M7 4.5v15l12.5-7.5Z" />
    </Glyph>
  );
}

/**
 * The two bars span the same height as the triangle of PlayGlyph, 4.5 to 19.5, so swapping one
 * icon for the other keeps top and bottom in place.
 */
export function PauseGlyph({ size = 22 }: { size?: number }) {
  return (
    <Glyph size={size}>
      <rect x="6" y="4.5" width="4" height="15" rx="1" />
      <rect x="14" y="4.5" width="4" height="15" rx="1" />
    </Glyph>
  );
}

/**
 * Mirror image of FrameForwardGlyph around x = 12: the bar at 4 to 6.5 here sits at 17.5 to 20
 * there. Change both together.
 */
export function FrameBackGlyph({ size = 22 }: { size?: number }) {
  return (
    <Glyph size={size}>
      <rect x="4" y="5" width="2.5" height="14" rx="1" />
      <path d="M19 5v14L8.5 12Z" />
    </Glyph>
  );
}

export function FrameForwardGlyph({ size = 22 }: { size?: number }) {
  return (
    <Glyph size={size}>
      <rect x="17.5" y="5" width="2.5" height="14" rx="1" />
      <path d="M5 5v14l10.5-7Z" />
    </Glyph>
  );
}

/**
 * The second arrow is the first turned by half a turn around (12, 12), so a point (x, y) of one is
 * (24 - x, 24 - y) of the other.
 */
export function LoopGlyph({ size = 22 }: { size?: number }) {
  return (
    <Glyph size={size} outline={2} strokeLinecap="round">
      <path d="M4 11V9a3 3 0 0 1 3-3h11l-3-3M20 13v2a3 3 0 0 1-3 3H6l3 3" />
    </Glyph>
  );
}

export function CompareGlyph({ size = 22 }: { size?: number }) {
  return (
    <Glyph size={size} outline={2}>
      <rect x="3" y="5" width="8" height="14" rx="1.5" />
      <rect x="13" y="5" width="8" height="14" rx="1.5" />
    </Glyph>
  );
}

export function CloseGlyph({ size = 22 }: { size?: number }) {
  return (
    <Glyph size={size} outline={2} strokeLinecap="round">
      <path d="M6 6l12 12M18 6L6 18" />
    </Glyph>
  );
}

/**
 * Drawn on its own grid of 12 units at a fixed size of 12, so its coordinates can't be mixed with
 * those of the other icons.
 */
export function BookmarkGlyph() {
  return (
    <Glyph size={12} viewBox="0 0 12 12">
      <path d="M2 0h8v12L6 9 2 12Z" />
    </Glyph>
  );
}

/**
 * After a closed shape, a relative "m" counts from that shape's start: the head begins at (4 +
 * 4.5, 4 + 4). Moving the card's first point moves the head too, but not the shoulders, which
 * start at an absolute point.
 */
export function ContactCardGlyph({ size = 24 }: { size?: number }) {
  return (
    <Glyph size={size}>
      <path d="M4 4h16a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2Zm4.5 4a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5ZM4.5 17h8c0-2.2-1.8-3.5-4-3.5s-4 1.3-4 3.5Zm9.5-7h5v1.6h-5Zm0 3h5v1.6h-5Z" />
    </Glyph>
  );
}

export function CheckGlyph({ size = 14 }: { size?: number }) {
  return (
    <Glyph size={size} outline={3} strokeLinecap="round">
      <path d="M5 12.5 10 17l9-10" />
    </Glyph>
  );
}

/**
 * The outline is drawn in both states and only the fill changes, so a filled and an empty star
 * take the same room.
 */
export function StarGlyph({ filled, size = 40 }: { filled: boolean; size?: number }) {
  return (
    <Glyph size={size} outline={1.6} fill={filled ? 'currentColor' : 'none'}>
      <path d="M12 2.8 14.8 8.6l6.3.8-4.6 4.4 1.2 6.3L12 17l-5.7 3.1 1.2-6.3L2.9 9.4l6.3-.8Z" strokeLinejoin="round" />
    </Glyph>
  );
}

/**
 * Mirror image of SegmentForwardGlyph around x = 12; two triangles and no bar tell it from the
 * single frame step.
 */
export function SegmentBackGlyph({ size = 22 }: { size?: number }) {
  return (
    <Glyph size={size}>
      <path d="M12 5v14L3 12Z" />
      <path d="M21 5v14l-9-7Z" />
    </Glyph>
  );
}

export function SegmentForwardGlyph({ size = 22 }: { size?: number }) {
  return (
    <Glyph size={size}>
      <path d="M3 5v14l9-7Z" />
      <path d="M12 5v14l9-7Z" />
    </Glyph>
  );
}
