// The filming guide's three small pictures, drawn for this app in its palette.

const frame = { viewBox: '0 0 120 90', width: 120, height: 90, focusable: false } as const;

/** A phone turned sideways, a curved arrow showing the turn. */
export function LandscapeArt() {
  // The phone is centred on x 60 (22 to 98) and painted over the ellipse, since later SVG shapes
  // cover earlier ones. The turn arrow is two paths: the curve ends at 48,8 and the head's tip
  // lies at 50,8, so moving one means moving the other.
  return (
    <svg aria-hidden="true" {...frame}>
      <ellipse cx="60" cy="48" rx="56" ry="40" fill="#FFF3EE" />
      <rect x="22" y="30" width="76" height="42" rx="8" fill="#FFFFFF" stroke="#090215" strokeWidth="3" />
      <rect x="30" y="36" width="60" height="30" rx="3" fill="#FFE1D4" />
      <circle cx="92" cy="51" r="2" fill="#090215" />
      <path d="M50 60c4-10 8-16 10-16s5 8 10 16" fill="none" stroke="#FF4607" strokeWidth="3" strokeLinecap="round" />
      <circle cx="60" cy="41" r="3" fill="#FF4607" />
      <path d="M18 24c6-12 18-18 30-16" fill="none" stroke="#C9BFEA" strokeWidth="3" strokeLinecap="round" />
      <path
        d="m44 3 6 5-6 5"
        fill="none"
        stroke="#C9BFEA"
        strokeWidth="3"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The whole carpet inside the frame's corner marks. */
export function CarpetArt() {
  // The carpet spans x 18 to 102 and y 40 to 70, which keeps it inside the corner marks at x 10
  // and 110, y 14 and 80. A wider carpet would touch the marks and lose the point of the picture.
  // The figure's head ends at y 53, where its body line starts.
  return (
    <svg aria-hidden="true" {...frame}>
      <ellipse cx="60" cy="48" rx="56" ry="40" fill="#FFF3EE" />
      <path d="M34 40h52l16 30H18Z" fill="#FFE1D4" />
      <path d="M38 44h44l12 22H26Z" fill="none" stroke="#FFFFFF" strokeWidth="2" strokeLinejoin="round" />
      <circle cx="60" cy="50" r="3" fill="#FF4607" />
      <path d="M60 53v8m0-6-5 3m5-3 5 3m-5 3-3 5m3-5 3 5" stroke="#090215" strokeWidth="2" strokeLinecap="round" />
      <path
        d="M10 22v-8h8M110 22v-8h-8M10 72v8h8M110 72v8h-8"
        fill="none"
        stroke="#FF4607"
        strokeWidth="3"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A speaker with sound waves and a note: the music must be heard on the video. */
export function MusicArt() {
  // Both sound waves are centred on y 48, the middle of the speaker, whose cone runs from y 26 to
  // 70. The note heads lie to the left of their stems at x 88 and 102. Like the other two pictures
  // it is hidden from assistive technology, because the tip's text beside it carries the meaning.
  return (
    <svg aria-hidden="true" {...frame}>
      <ellipse cx="60" cy="48" rx="56" ry="40" fill="#FFF3EE" />
      <path d="M28 38h10l14-12v44L38 58H28Z" fill="#FFFFFF" stroke="#090215" strokeWidth="3" strokeLinejoin="round" />
      <path
        d="M60 38c4 6 4 14 0 20M68 30c8 10 8 26 0 36"
        fill="none"
        stroke="#FF4607"
        strokeWidth="3"
        strokeLinecap="round"
      />
      <path d="M88 62V30l14-4v32" fill="none" stroke="#C9BFEA" strokeWidth="3" strokeLinejoin="round" />
      <ellipse cx="84" cy="63" rx="5" ry="4" fill="#C9BFEA" />
      <ellipse cx="98" cy="59" rx="5" ry="4" fill="#C9BFEA" />
    </svg>
  );
}
