import { type API, ApiRequest, type ApiResponse } from '@/api/request-pipeline';

export interface DeviceRegistration {
  /** The push token; sent as JSON null when the messaging service gave none. */
  readonly registrationId: string | null | undefined;
  /** The device's model name. */
  readonly name: string;
  /** Android: the device's build identifier; iOS and the web: this installation's own stable id. */
  readonly deviceId: string | null;
  /** The platform the token belongs to; "android" when not given. */
  readonly type?: DeviceType | undefined;
}

export type DeviceType = 'android' | 'ios' | 'web';

/** Registers this installation's push token with the service (the home controller does it once per home screen). */
export class DeviceServices {
  constructor(private readonly api: API) {}

  /** POST "/api/v1/new-devices/"; the reply is not read. */
  registerDevice({
    registrationId,
    name,
    deviceId,
    type = 'android',
  }: DeviceRegistration): Promise<ApiResponse | null> {
    const body = { registration_id: registrationId ?? null, name, device_id: deviceId, active: true, type };
    return this.api.request(ApiRequest.post, '/api/v1/new-devices/', { data: JSON.stringify(body) });
  }
}
