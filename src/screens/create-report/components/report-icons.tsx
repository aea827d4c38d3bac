// The creation sheet's icons, drawn inline in `currentColor`.
import { Glyph } from '@/ui-components/icons';

/**
 * The lens starts at x 15.5, exactly the right edge of the body (2.5 + 13), so a change of the
 * body's width must move the lens too.
 */
export function CameraIcon({ size = 28 }: { size?: number }) {
  return (
    <Glyph size={size} outline={1.8}>
      <rect x="2.5" y="6.5" width="13" height="11" rx="2.5" />
      <path d="m15.5 10.5 5-3v9l-5-3Z" strokeLinejoin="round" />
    </Glyph>
  );
}

/**
 * The shoulder curve runs from x 5 to 19, symmetric about the head's centre at 12, and stays open
 * at the bottom.
 */
export function PersonRowIcon({ size = 22 }: { size?: number }) {
  return (
    <Glyph size={size} outline={1.8}>
      <circle cx="12" cy="8" r="3.6" />
      <path d="M5 19.5c.6-3.4 3.4-5.5 7-5.5s6.4 2.1 7 5.5" strokeLinecap="round" />
    </Glyph>
  );
}

/**
 * The hole shares its centre, 12,10, with the pin's round top.
 */
export function PlaceIcon({ size = 22 }: { size?: number }) {
  return (
    <Glyph size={size} outline={1.8}>
      <path d="M12 21s-6.5-6.1-6.5-11a6.5 6.5 0 0 1 13 0c0 4.9-6.5 11-6.5 11Z" strokeLinejoin="round" />
      <circle cx="12" cy="10" r="2.4" />
    </Glyph>
  );
}

/**
 * The handle starts at 15,15, beside the ring's diagonal edge at about 14.7, so the two look
 * joined.
 */
export function SearchIcon({ size = 20 }: { size?: number }) {
  return (
    <Glyph size={size} outline={2}>
      <circle cx="10.5" cy="10.5" r="6" />
      <path d="m15 15 5 5" strokeLinecap="round" />
    </Glyph>
  );
}

/** Stands for a video whose first frame could not be read: a film frame with a play mark. */
export function VideoPlaceholder({ label }: { label: string }) {
  // Uses fixed colours, not the surrounding text colour, and is announced as an image under the
  // label because it stands in for content.
  return (
    <svg className="report-video-placeholder" viewBox="0 0 150 170" role="img" aria-label={label}>
      <rect width="150" height="170" fill="#EFEFF0" />
      <rect x="35" y="55" width="80" height="60" rx="10" fill="#FFFFFF" stroke="#8F8F90" strokeWidth="3" />
      <path d="M67 72v26l21-13Z" fill="#FF4607" />
      <path
        d="M45 55v-8M60 55v-8M75 55v-8M90 55v-8M105 55v-8M45 123v-8M60 123v-8M75 123v-8M90 123v-8M105 123v-8"
        stroke="#8F8F90"
        strokeWidth="3"
        strokeLinecap="round"
      />
    </svg>
  );
}
