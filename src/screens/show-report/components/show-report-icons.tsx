// The performance view's icons, drawn inline in `currentColor`.
import { Glyph } from '@/ui-components/icons';

export function MoreIcon({ size = 24 }: { size?: number }) {
  return (
    <Glyph size={size}>
      <circle cx="5" cy="12" r="2" />
      <circle cx="12" cy="12" r="2" />
      <circle cx="19" cy="12" r="2" />
    </Glyph>
  );
}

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

export function RetryIcon({ size = 24 }: { size?: number }) {
  return (
    <Glyph size={size} outline={2.4}>
      <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" strokeLinecap="round" />
      <path d="M19.5 4v4.5H15" strokeLinecap="round" strokeLinejoin="round" />
    </Glyph>
  );
}
