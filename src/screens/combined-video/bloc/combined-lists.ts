import { LiveBlocs } from '@/utils/bloc/live-blocs';
import type { CombinedVideoBloc } from './combined-video-bloc';

/** The controller of the open compilation list, which the element picker opened over it shares. */
export const combinedLists = new LiveBlocs<CombinedVideoBloc>();
