/*
 * Renders the loaded compilations as rows, with a spinner under them while a `next` exists. The
 * list holds no data of its own: the videos and `next` come from the state it is given, and a
 * further page is asked for by adding an event to the shared controller, whose new state then
 * comes back in through the props. A row's status decides whether it can be tapped, and a tap goes
 * out through `onPlay`. The refresher is a separate component that reaches the same controller
 * through the context.
 */
import { useLocale } from '@/i18n/i18n';
import { useTranslation } from '@/i18n/use-translation';
import type { CombinedVideo } from '@/models/combined-video';
import { formatDisplayDate } from '@/models/json-dates';
import { ActivitySpinner } from '@/ui-components/activity-spinner';
import { PullToRefresh } from '@/ui-components/pull-to-refresh';
import { useBloc } from '@/utils/bloc/bloc-react';
import { CombinedVideoBloc } from '../bloc/combined-video-bloc';
import { LoadCombinedVideos, LoadMoreVideos } from '../bloc/combined-video-events';
import type { CombinedVideoLoaded } from '../bloc/combined-video-states';
import { PlayIcon, VideoCameraIcon } from '../components/combined-video-icons';
import { elementDisplayName, statusOf } from '../components/combined-video-status';
import { useNextPagePaging } from '../components/use-next-page-paging';

export interface CombinedVideoListViewProps {
  /** The shown list state: its videos and `next`. */
  state: CombinedVideoLoaded;
  /**
   * While this is null the sentinel is not rendered, so no further page can be asked for yet.
   */
  scrollElement: HTMLElement | null;
  /**
   * Reached only from rows whose status is playable; the other rows have no click handler.
   */
  onPlay(video: CombinedVideo): void;
}

/**
 * The user's compilations, newest first, the next page asked for near the end. Its pull-to-refresh sits in the
 * page's content (`CombinedVideoRefresher`), which it must be a direct child of.
 */
export function CombinedVideoListView({ state, scrollElement, onPlay }: CombinedVideoListViewProps) {
  const { t } = useTranslation();
  const bloc = useBloc(CombinedVideoBloc);
  // The whole state object is passed along with `next`, because a new state is what marks the last
  // request as answered. For example, a `next` with page 3 leads to `LoadMoreVideos(3)` once,
  // however often the sentinel comes into view before that answer.
  const sentinel = useNextPagePaging(state, state.next, scrollElement, (page) => bloc.add(new LoadMoreVideos(page)));
  return (
    <>
      <ul className="combined-list" data-testid="combined-video-list" data-count={state.videos.length}>
        {state.videos.map((video, index) => (
          // The list has no identifiers of its own: a row is its place in the list.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <CombinedVideoRow key={index} video={video} onPlay={onPlay} />
        ))}
      </ul>
      {state.next !== undefined && (
        <div className="combined-list__footer" data-testid="combined-video-next-page">
          <ActivitySpinner color="var(--lumo-accent)" label={t('loading')} />
        </div>
      )}
      {scrollElement && <div ref={sentinel} className="combined-list__sentinel" />}
    </>
  );
}

/**
 * The same content is built once and then wrapped by playability.
 */
function CombinedVideoRow({ video, onPlay }: { video: CombinedVideo; onPlay(video: CombinedVideo): void }) {
  const { t } = useTranslation();
  const locale = useLocale();
  const status = statusOf(video);
  const name = elementDisplayName(video.element, locale, t('untitled'));
  const date = formatDisplayDate(video.createdAt);
  const content = (
    <>
      <div className="combined-row__side">
        <div className="combined-row__tile">
          {video.element?.icon ? (
            <img className="combined-row__icon" src={video.element.icon} alt="" width={40} height={40} />
          ) : (
            <span className="combined-row__no-icon">
              <VideoCameraIcon />
            </span>
          )}
          {status.playable && (
            <span className="combined-row__play" data-testid="combined-video-play-badge">
              <PlayIcon />
            </span>
          )}
        </div>
        <div className="combined-row__facts">
          <span className="combined-row__status" data-status={status.key} style={{ backgroundColor: status.colour }}>
            {t(status.key)}
          </span>
          <span className="combined-row__date">{date}</span>
        </div>
      </div>
      <span className="combined-row__name">{name}</span>
    </>
  );
  // A playable row is a real button, so it also takes focus and keys; its label puts name, status
  // and date into one phrase. Any other row is a plain block that cannot be activated.
  return (
    <li className="combined-row" data-testid="combined-video-row" data-status={status.key}>
      {status.playable ? (
        <button
          type="button"
          className="lumo-bare-button combined-row__body"
          aria-label={`${name}, ${t(status.key)}, ${date}`}
          onClick={() => onPlay(video)}
        >
          {content}
        </button>
      ) : (
        <div className="combined-row__body">{content}</div>
      )}
    </li>
  );
}

/** Pull-to-refresh of the list: the first page again. */
export function CombinedVideoRefresher() {
  const bloc = useBloc(CombinedVideoBloc);
  return (
    <PullToRefresh
      onRefresh={async () => {
        // The handler does not wait for the load: its promise settles once the event is added, and
        // the rows change when the controller's next state arrives.
        bloc.add(new LoadCombinedVideos());
      }}
    />
  );
}
