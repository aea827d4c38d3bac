// Drawn inline: an icon element would bring the icon library into the start-up chunk.
import { Glyph, StrokeIcon } from '@/ui-components/icons';

/**
 * Two crossing lines enclose no area, so they need a stroke to be seen.
 */
export const PlusIcon = () => (
  <StrokeIcon size={28}>
    <path d="M12 5v14M5 12h14" />
  </StrokeIcon>
);

export const VideoCameraIcon = () => (
  <Glyph size={24}>
    <path d="M17 10.5V7a1 1 0 0 0-1-1H4a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-3.5l4 4v-11z" />
  </Glyph>
);

/**
 * The caller may set the size; left out, it is 16, as in the list's play badge.
 */
export const PlayIcon = ({ size = 16 }: { size?: number }) => (
  <Glyph size={size}>
    <path d="M8 5v14l11-7z" />
  </Glyph>
);

/**
 * The handle runs from 20,20 to 16,16, where it just meets the circle of radius 7 around 11,11.
 */
export const SearchIcon = () => (
  <StrokeIcon size={20}>
    <circle cx="11" cy="11" r="7" />
    <path d="M20 20l-4-4" />
  </StrokeIcon>
);

/** The Material Design "fullscreen" and "fullscreen_exit" glyphs. */
export const FullscreenIcon = ({ exit }: { exit: boolean }) => (
  <Glyph size={30}>
    {exit ? (
      <path d="M5 16h3v3h2v-5H5v2zm3-8H5v2h5V5H8v3zm6 11h2v-3h3v-2h-5v5zm2-11V5h-2v5h5V8h-3z" />
    ) : (
      <path d="M7 14H5v5h5v-2H7v-3zm-2-4h2V7h3V5H5v5zm12 7h-3v2h5v-5h-2v3zM14 5v2h3v3h2V5h-5z" />
    )}
  </Glyph>
);
