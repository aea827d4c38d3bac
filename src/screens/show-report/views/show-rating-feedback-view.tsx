/*
 * Collects stars and a comment in local state and sends them through the bloc for one order. State
 * drives what is drawn, while refs carry what the asynchronous send must know at once: whether a
 * request is running and whether the dialog is still there. The parent owns visibility, so every
 * way out goes through `onClose`, and a failed send leaves the state untouched for another try.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { useTranslation } from '@/i18n/use-translation';
import { FieldLimits } from '@/models/field-limits';
import { AnalyticsEvents } from '@/platform/analytics/analytics-events';
import { StarGlyph } from '@/ui-components/rating/rating-icons';
import { SplashButton } from '@/ui-components/splash-button';
import { useBackCloses } from '@/ui-components/use-back-closes';
import { useWiring } from '@/utils/bloc/wiring-context';
import type { ShowRatingScreenBloc } from '../bloc/show-rating-screen-bloc';
import { ShowReportWiringContext } from '../show-report-wiring';
import '@/ui-components/rating/rating.css';
import '../components/show-rating.css';

export interface ShowRatingFeedbackViewProps {
  bloc: ShowRatingScreenBloc;
  /** The order whose evaluation the feedback is about. */
  orderPk: string;
  /**
   * Called by Back, Escape, the close button and an accepted send. The parent is expected to take
   * the dialog away; nothing here hides it.
   */
  onClose(): void;
}

/**
 * Each value is both the rating sent and the threshold for lighting a star: a rating of 3 fills
 * stars 1, 2 and 3 and leaves 4 and 5 empty.
 */
const STARS = [1, 2, 3, 4, 5] as const;

/**
 * One to five stars and a comment on an order's evaluation. "send" needs stars; the dialog closes only once the
 * service has accepted the feedback, and otherwise stays with "error" and everything typed kept.
 */
export function ShowRatingFeedbackView({ bloc, orderPk, onClose }: ShowRatingFeedbackViewProps) {
  const { t } = useTranslation();
  const { navigator, analytics } = useWiring(ShowReportWiringContext);
  // A dialog over the page: Back closes it first.
  useBackCloses(navigator, onClose);
  const titleId = useId();
  // Undefined means no star tapped yet. A later tap changes the number, but no tap brings it back
  // to undefined.
  const [rating, setRating] = useState<number | undefined>(undefined);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [failed, setFailed] = useState(false);
  const mounted = useRef(true);
  // Two clicks within one frame both find `sending` unset: the ref holds the one request back at once.
  const inFlight = useRef(false);
  const card = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    // Set again here and not just at creation: React's strict mode runs the cleanup and the effect
    // once more in development, which would otherwise leave the ref false on a live dialog.
    mounted.current = true;
    // Key events reach the Escape handler only from within the card, so the card itself takes the
    // focus; its `tabIndex` of -1 makes that possible.
    card.current?.focus();
    return () => {
      mounted.current = false;
    };
  }, []);

  const send = async () => {
    // Without stars the click does nothing and shows no message.
    if (rating === undefined || inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    setFailed(false);
    // Reported before the answer is known, so it counts attempts: a refusal followed by a
    // successful retry gives two events.
    analytics.reportEvent(AnalyticsEvents.sentFeedback);
    const sent = await bloc.sendFeedback(orderPk, text, rating);
    inFlight.current = false;
    // The user may have closed the dialog during the request. Calling `onClose` then would clear
    // whatever prompt the parent shows by that time.
    if (!mounted.current) return;
    setSending(false);
    if (sent) onClose();
    else setFailed(true);
  };

  return (
    <div className="feedback-backdrop" data-testid="feedback-dialog">
      <div
        ref={card}
        className="feedback-card"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        onKeyDown={(event) => {
          if (event.key === 'Escape') onClose();
        }}
      >
        <h2 id={titleId} className="feedback-card__title">
          {t('feedback')}
        </h2>
        <fieldset className="feedback-card__stars">
          <legend className="lumo-visually-hidden">{t('rating_stars_group')}</legend>
          {STARS.map((star) => (
            <button
              key={star}
              type="button"
              className="lumo-bare-button feedback-card__star"
              aria-label={t('rating_stars', { args: [String(star)] })}
              aria-pressed={rating !== undefined && rating >= star}
              data-testid={`feedback-star-${star}`}
              onClick={() => setRating(star)}
            >
              <StarGlyph filled={rating !== undefined && rating >= star} />
            </button>
          ))}
        </fieldset>
        <textarea
          className="feedback-card__comment"
          rows={2}
          placeholder={t('comment')}
          aria-label={t('comment')}
          value={text}
          data-testid="feedback-comment"
          maxLength={FieldLimits.feedbackText}
          onChange={(event) => setText(event.target.value)}
        />
        {failed && (
          <p className="feedback-card__error" role="alert" data-testid="feedback-error">
            {t('error')}
          </p>
        )}
        <div className="feedback-card__actions">
          <SplashButton label={t('send')} loading={sending} onClick={() => void send()} />
          <button
            type="button"
            className="lumo-bare-button feedback-card__close"
            data-testid="feedback-close"
            onClick={onClose}
          >
            {t('close')}
          </button>
        </div>
      </div>
    </div>
  );
}
