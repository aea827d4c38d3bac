export interface OnboardingScreenItemProps {
  picture: string;
  /** The picture shown first: fetched at once and first, since it is the screen's largest paint. */
  first?: boolean;
  /** The page's text (translated). */
  text: string;
}

/** One page: the picture over three fifths of the room, the text in the other two. */
export function OnboardingScreenItem({ picture, first = false, text }: OnboardingScreenItemProps) {
  return (
    <div className="onboarding-item">
      <div className="onboarding-item__picture">
        {/* Decorative: the text says what the picture shows. */}
        <img
          src={picture}
          alt=""
          loading={first ? 'eager' : 'lazy'}
          fetchPriority={first ? 'high' : 'auto'}
          decoding={first ? 'auto' : 'async'}
          width={1050}
          height={1080}
        />
      </div>
      <p className="onboarding-item__text">{text}</p>
    </div>
  );
}
