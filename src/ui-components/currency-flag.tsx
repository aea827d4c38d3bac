/*
 * Draws small SVG flags from a table of shapes built once, when the module loads. Star outlines
 * are computed first, as polygon point strings, because the table reads them while it is being
 * built. Rendering then looks up one drawing by its key and scales it to the requested box, so no
 * star is recomputed per render.
 */
import type { ReactNode } from 'react';

/** The few flags the payment screens show, drawn on a 40 × 30 grid; any other code gets the United Nations flag. */
export type FlagCountry = 'US' | 'RU' | 'GB' | 'EU' | 'JP' | 'CN' | 'UN';

function star(cx: number, cy: number, r: number): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? r : r * 0.38;
    // Steps of 36° from -90° put the first tip on top, as SVG y grows downwards. Even steps use
    // the full radius, odd ones 0.38 of it: star(8, 8, 5) begins "8.00,3.00 9.12,6.46".
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(`${(cx + radius * Math.cos(angle)).toFixed(2)},${(cy + radius * Math.sin(angle)).toFixed(2)}`);
  }
  return points.join(' ');
}

/**
 * Centres run clockwise in 30° steps on a circle of radius 9: index 0 is at (20, 6), index 3 at
 * (29, 15). Each star stays upright because only its centre moves. The strings also serve as React
 * keys, so they must differ.
 */
const EU_STARS = Array.from({ length: 12 }, (_, i) => {
  const angle = (i * Math.PI) / 6;
  return star(20 + 9 * Math.sin(angle), 15 - 9 * Math.cos(angle), 1.6);
});

/**
 * Later shapes paint over earlier ones, so each background comes first. The `Record` type makes a
 * country without a drawing a compile error.
 */
const FLAGS: Record<FlagCountry, ReactNode> = {
  RU: (
    <>
      <rect width="40" height="10" fill="#fff" />
      <rect y="10" width="40" height="10" fill="#0039a6" />
      <rect y="20" width="40" height="10" fill="#d52b1e" />
    </>
  ),
  US: (
    <>
      <rect width="40" height="30" fill="#fff" />
      {[0, 2, 4, 6, 8, 10, 12].map((i) => (
        <rect key={i} y={(i * 30) / 13} width="40" height={30 / 13} fill="#b22234" />
      ))}
      <rect width="17" height={(7 * 30) / 13} fill="#3c3b6e" />
      {[3, 8.5, 14].flatMap((x) => [3, 8, 13].map((y) => <circle key={`${x}-${y}`} cx={x} cy={y} r="1" fill="#fff" />))}
    </>
  ),
  GB: (
    <>
      <rect width="40" height="30" fill="#012169" />
      <path d="M0 0L40 30M40 0L0 30" stroke="#fff" strokeWidth="6" />
      <path d="M0 0L40 30M40 0L0 30" stroke="#c8102e" strokeWidth="2" />
      <path d="M20 0V30M0 15H40" stroke="#fff" strokeWidth="10" />
      <path d="M20 0V30M0 15H40" stroke="#c8102e" strokeWidth="6" />
    </>
  ),
  EU: (
    <>
      <rect width="40" height="30" fill="#003399" />
      {EU_STARS.map((points) => (
        <polygon key={points} points={points} fill="#fc0" />
      ))}
    </>
  ),
  JP: (
    <>
      <rect width="40" height="30" fill="#fff" />
      <circle cx="20" cy="15" r="8" fill="#bc002d" />
    </>
  ),
  CN: (
    <>
      <rect width="40" height="30" fill="#de2910" />
      <polygon points={star(8, 8, 5)} fill="#ffde00" />
      <polygon points={star(15, 3.5, 1.4)} fill="#ffde00" />
      <polygon points={star(17.5, 6.5, 1.4)} fill="#ffde00" />
      <polygon points={star(17.5, 10.5, 1.4)} fill="#ffde00" />
      <polygon points={star(15, 13.5, 1.4)} fill="#ffde00" />
    </>
  ),
  UN: (
    <>
      <rect width="40" height="30" fill="#009edb" />
      <circle cx="20" cy="15" r="8" fill="none" stroke="#fff" strokeWidth="1.6" />
      <path d="M12 15H28M20 7V23" stroke="#fff" strokeWidth="1" />
    </>
  ),
};

export interface CurrencyFlagProps {
  country: FlagCountry;
  width: number;
  height: number;
  /** Corner radius in px; square when absent. */
  radius?: number;
}

/** A country flag, decorative: the currency code next to it says what it stands for. */
export function CurrencyFlag({ country, width, height, radius }: CurrencyFlagProps) {
  // "slice" fills the whole box and crops the overflow: at 30 × 30 the scale is 1 and 5 grid units
  // go on each side. The lookup has no fallback of its own, so callers pass 'UN' for other codes.
  return (
    <svg
      className="currency-flag"
      width={width}
      height={height}
      viewBox="0 0 40 30"
      preserveAspectRatio="xMidYMid slice"
      aria-hidden="true"
      data-flag={country}
      style={radius ? { borderRadius: radius } : undefined}
    >
      {FLAGS[country]}
    </svg>
  );
}
