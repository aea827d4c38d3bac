import { type API, ApiRequest, type ApiResponse } from '@/api/request-pipeline';
import { formatBodyDate } from '@/models/json-dates';

/** The user's athletes (a child in the client's records, an athlete on the wire). */
export class ChildServices {
  constructor(private readonly api: API) {}

  /** GET "/api/v1/athlete/" (one unpaged list); 200 carries a `ChildrenListModel`. */
  getChildren(): Promise<ApiResponse | null> {
    return this.api.request(ApiRequest.get, '/api/v1/athlete/');
  }

  /** POST "/api/v1/athlete/" with the name as typed and the local calendar date of birth; 201 carries a `ChildBody`. */
  createChild(birthdate: Date, firstName: string): Promise<ApiResponse | null> {
    const body = { first_name: firstName, birthdate: formatBodyDate(birthdate) };
    return this.api.request(ApiRequest.post, '/api/v1/athlete/', { data: JSON.stringify(body) });
  }
}
