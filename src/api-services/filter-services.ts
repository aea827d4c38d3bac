import { type API, ApiRequest, type ApiResponse } from '@/api/request-pipeline';
import { formatQueryDate } from '@/models/json-dates';

export interface ReportDataQuery {
  /** Athlete identifiers joined with ", "; an empty text is sent as an empty value. */
  readonly athlete?: string | undefined;
  readonly eventDateGt?: Date | undefined;
  readonly eventDateLt?: Date | undefined;
  /** Places joined with ", ". */
  readonly location?: string | undefined;
  readonly page: number;
  /** Tournament identifiers joined with ", ". */
  readonly tournament?: string | undefined;
}

/** The home filter: the choosable values and the filtered performance list. */
export class FilterServices {
  constructor(private readonly api: API) {}

  /** GET "/api/v1/performance/filters/"; 200 carries a `FilterModel`. */
  getFilters(): Promise<ApiResponse | null> {
    return this.api.request(ApiRequest.get, '/api/v1/performance/filters/');
  }

  /** GET "/api/v1/performance/" with the chosen filters; 200 carries a `HomeListModel`. */
  getReportData({ athlete, eventDateGt, eventDateLt, location, page, tournament }: ReportDataQuery) {
    const query: Record<string, string> = {};
    if (location !== undefined) query.location = location;
    if (tournament !== undefined) query.tournament = tournament;
    if (athlete !== undefined) query.athlete = athlete;
    query.page = String(page);
    query.page_size = '20';
    if (eventDateGt !== undefined) query.event_date__gt = formatQueryDate(eventDateGt);
    if (eventDateLt !== undefined) query.event_date__lt = formatQueryDate(eventDateLt);
    return this.api.request(ApiRequest.get, '/api/v1/performance/', { query });
  }
}
