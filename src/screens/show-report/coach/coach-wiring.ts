import type { MarksStorePort } from '@/platform/marks-store/marks-store-port';
import { CoachBloc } from './coach-bloc';

/** What the coach's tools on the rating screen act through. */
export interface CoachWiring {
  /** The tools' controller for one video, over the drawings kept for it. */
  createCoach(video: string): CoachBloc;
}

export function coachWiring({ marksStore }: { marksStore: MarksStorePort }): CoachWiring {
  return { createCoach: (video) => new CoachBloc({ marks: marksStore, video }) };
}
