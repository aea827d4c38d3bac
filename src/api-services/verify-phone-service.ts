import { type API, ApiRequest, type ApiResponse } from '@/api/request-pipeline';

/** The service's own phone confirmation, demanded by a 403 (two steps: send a code, check it). */
export class VerifyPhoneService {
  constructor(private readonly api: API) {}

  /** POST "/api/v1/auth/sms/" without the identity token; 200 means the code was sent. */
  sendVerificationCode(phone: string): Promise<ApiResponse | null> {
    return this.api.request(ApiRequest.post, '/api/v1/auth/sms/', {
      data: JSON.stringify({ phone, operator: 'whatsup' }),
      withoutToken: true,
    });
  }

  /** POST "/api/v1/auth/verify/"; 200 means the number is confirmed. */
  verifyCode(code: string, phone: string): Promise<ApiResponse | null> {
    return this.api.request(ApiRequest.post, '/api/v1/auth/verify/', { data: JSON.stringify({ phone, code }) });
  }
}
