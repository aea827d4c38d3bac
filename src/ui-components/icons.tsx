// Icons drawn inline in `currentColor`: an icon element or font would weigh on the first screen. Every screen's
// icons are drawn on `Glyph`; the ones more than one screen draws live here.
import type { ReactNode, SVGProps } from 'react';

export type GlyphProps = Omit<SVGProps<SVGSVGElement>, 'width' | 'height'> & {
  /** Width and height in px; the drawing is 24 units square unless `viewBox` says otherwise. */
  size?: number;
  /** Draws lines of this width instead of filling. */
  outline?: number;
  children: ReactNode;
};

/** The frame of every icon: hidden from assistive technology, filled in the text's colour or outlined. */
export function Glyph({ size = 24, outline, children, ...drawing }: GlyphProps) {
  const paint =
    outline === undefined ? { fill: 'currentColor' } : { fill: 'none', stroke: 'currentColor', strokeWidth: outline };
  return (
    <svg aria-hidden="true" focusable="false" width={size} height={size} viewBox="0 0 24 24" {...paint} {...drawing}>
      {children}
    </svg>
  );
}

/** An outline icon: round-ended 2 px strokes in the text's colour. */
export function StrokeIcon({ size = 24, children }: { size?: number; children: ReactNode }) {
  return (
    <Glyph size={size} outline={2} strokeLinecap="round" strokeLinejoin="round">
      {children}
    </Glyph>
  );
}

/** A filled, slightly rounded play triangle. */
export function PlayIcon({ size = 24 }: { size?: number }) {
  return (
    <Glyph size={size}>
      <path d="M8 5.2v13.6a.8.8 0 0 0 1.2.7l10.6-6.8a.8.8 0 0 0 0-1.4L9.2 4.5A.8.8 0 0 0 8 5.2Z" />
    </Glyph>
  );
}

/** The back chevron of the dark top bars and of the performance view. */
export function ChevronBackIcon({ size = 24 }: { size?: number }) {
  return (
    <Glyph size={size} outline={2.4}>
      <path d="M15 5 8 12l7 7" strokeLinecap="round" strokeLinejoin="round" />
    </Glyph>
  );
}
