import { type API, ApiRequest, type ApiResponse } from '@/api/request-pipeline';

/** The signed-in user's profile: read, update and account deletion. */
export class ProfileServices {
  constructor(private readonly api: API) {}

  /** GET "/api/v1/profile/"; 200 carries a `ProfileModel`. */
  getData(): Promise<ApiResponse | null> {
    return this.api.request(ApiRequest.get, '/api/v1/profile/');
  }

  /** PUT "/api/v1/profile/"; 200 carries the updated `ProfileModel`. */
  updateData(email: string, firstName: string): Promise<ApiResponse | null> {
    const body = { first_name: firstName, email };
    return this.api.request(ApiRequest.put, '/api/v1/profile/', { data: JSON.stringify(body) });
  }

  /** DELETE "/api/v1/user/", no body; the profile screen signs out whatever the reply. */
  deleteAccount(): Promise<ApiResponse | null> {
    return this.api.request(ApiRequest.delete, '/api/v1/user/');
  }
}
