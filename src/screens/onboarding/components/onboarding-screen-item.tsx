export interface OnboardingScreenItemProps {
  picture: string;
  /** The page's text (translated). */
  text: string;
}

/** One page: the picture over three fifths of the room, the text in the other two. */
export function OnboardingScreenItem({ picture, text }: OnboardingScreenItemProps) {
  return (
    <div className="onboarding-item">
      <div className="onboarding-item__picture">
        {/* Decorative: the text says what the picture shows. */}
        <img src={picture} alt="" loading="lazy" decoding="async" width={1050} height={1080} />
      </div>
      <p className="onboarding-item__text">{text}</p>
    </div>
  );
}
