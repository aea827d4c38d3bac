import { type API, ApiRequest, type ApiResponse } from '@/api/request-pipeline';

/** Tournaments to file a performance under: search by name and creation. */
export class TournamentServices {
  constructor(private readonly api: API) {}

  /** GET "/api/v1/tournament/" with the typed text as the one "search" value; 200 carries a `TournamentListModel`. */
  search(text: string): Promise<ApiResponse | null> {
    return this.api.request(ApiRequest.get, '/api/v1/tournament/', { query: { search: text } });
  }

  /** POST "/api/v1/tournament/" with the name as typed; 201 carries a `TournamentBody`. */
  create(name: string): Promise<ApiResponse | null> {
    return this.api.request(ApiRequest.post, '/api/v1/tournament/', { data: JSON.stringify({ name }) });
  }
}
