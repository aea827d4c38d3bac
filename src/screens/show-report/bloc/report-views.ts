import { LiveBlocs } from '@/utils/bloc/live-blocs';
import type { ReportShowScreenBloc } from './report-show-screen-bloc';

/**
 * The controllers of the open performance views, by performance: the rating screen opened over one shares its
 * entries (an order made on either screen shows on both), and a performance opened again is not read again.
 */
export const reportViews = new LiveBlocs<ReportShowScreenBloc>();
