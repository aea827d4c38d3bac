// The coach's tool icons, drawn inline in `currentColor`.
import { StrokeIcon } from '@/ui-components/icons';

/**
 * Both arms meet at the vertex (5,19); the small arc ends at (12,19), on the level arm.
 */
export function AngleGlyph() {
  return (
    <StrokeIcon size={22}>
      <path d="M19 5 5 19h15" />
      <path d="M10 14.5a6 6 0 0 1 2 4.5" />
    </StrokeIcon>
  );
}

export function LineGlyph() {
  return (
    <StrokeIcon size={22}>
      <path d="M5 19 19 5" />
    </StrokeIcon>
  );
}

/**
 * The head's corner, 11+8 across at height 5, lands on the shaft's end (19,5), so move both
 * together.
 */
export function ArrowGlyph() {
  return (
    <StrokeIcon size={22}>
      <path d="M5 19 19 5M11 5h8v8" />
    </StrokeIcon>
  );
}

export function CircleGlyph() {
  return (
    <StrokeIcon size={22}>
      <circle cx="12" cy="12" r="7.5" />
    </StrokeIcon>
  );
}

/**
 * The shaft starts at the head's tip (4,9); its arc drops 12, twice the radius 6, making a half
 * circle.
 */
export function UndoGlyph() {
  return (
    <StrokeIcon size={22}>
      <path d="M9 14 4 9l5-5" />
      <path d="M4 9h10a6 6 0 0 1 0 12h-3" />
    </StrokeIcon>
  );
}

export function ClearGlyph() {
  return (
    <StrokeIcon size={22}>
      <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13" />
    </StrokeIcon>
  );
}

/**
 * The tray's top stays open from x 6 to 18, leaving room for the arrow at 12.
 */
export function ShareFrameGlyph() {
  return (
    <StrokeIcon size={22}>
      <path d="M12 15V4M8 8l4-4 4 4" />
      <path d="M6 11H5v9h14v-9h-1" />
    </StrokeIcon>
  );
}
