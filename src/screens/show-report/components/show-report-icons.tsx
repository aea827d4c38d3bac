// The performance view's icons, drawn inline in `currentColor`.
import { Glyph, StrokeIcon } from '@/ui-components/icons';

/**
 * The centres stand 7 units apart on one horizontal line, symmetric about x = 12.
 */
export function MoreIcon({ size = 24 }: { size?: number }) {
  return (
    <Glyph size={size}>
      <circle cx="5" cy="12" r="2" />
      <circle cx="12" cy="12" r="2" />
      <circle cx="19" cy="12" r="2" />
    </Glyph>
  );
}

/**
 * The lens is a separate closed shape starting at x = 17, which leaves a gap of 1.5 units after
 * the body's right edge at 15.5.
 */
export function VideoCameraIcon({ size = 24 }: { size?: number }) {
  return (
    <Glyph size={size}>
      <rect x="2.5" y="6" width="13" height="12" rx="2.5" />
      <path d="M17 10.2 21.5 7.5v9L17 13.8Z" />
    </Glyph>
  );
}

export function RatingBadgeIcon({ size = 24 }: { size?: number }) {
  return (
    <Glyph size={size}>
      <path d="M12 2.5 14.6 8l6 .7-4.5 4.1 1.2 5.9L12 15.8l-5.3 2.9 1.2-5.9L3.4 8.7l6-.7Z" />
    </Glyph>
  );
}

// The same picture as home's play mark.
export { PlayIcon as PlaySymbol } from '@/ui-components/icons';

/**
 * The arc of radius 7.5 runs clockwise from the right and stops at about (17.3, 6.7), leaving an
 * eighth of the circle open for the arrowhead.
 */
export function RetryIcon({ size = 24 }: { size?: number }) {
  return (
    <Glyph size={size} outline={2.4}>
      <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" strokeLinecap="round" />
      <path d="M19.5 4v4.5H15" strokeLinecap="round" strokeLinejoin="round" />
    </Glyph>
  );
}

/** Export: down into the tray, as a laptop's download. */
export function ExportIcon({ size = 22 }: { size?: number }) {
  return (
    <StrokeIcon size={size}>
      <path d="M12 4v11M8 11l4 4 4-4" />
      <path d="M5 19h14" />
    </StrokeIcon>
  );
}

/** Import: a file with an arrow going into it. */
export function ImportIcon({ size = 22 }: { size?: number }) {
  return (
    <StrokeIcon size={size}>
      <path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8Z" />
      <path d="M14 3v5h5" />
      <path d="M12 18v-6M9.5 14.5 12 12l2.5 2.5" />
    </StrokeIcon>
  );
}
