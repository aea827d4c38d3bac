import { API, ApiRequest, type ApiResponse } from '@/api/controller';

export interface DeviceRegistration {
  /** The push token; sent as JSON null when the messaging service gave none. */
  readonly registrationId: string | null | undefined;
  /** The device's model name. */
  readonly name: string;
  /** The device's build identifier. */
  readonly deviceId: string | null;
}

/** Registers this installation's push token with the service (the home controller does it once per home screen). */
export class DeviceServices {
  constructor(private readonly api: API = new API()) {}

  /** POST "/api/v1/new-devices/"; the reply is not read. */
  registerDevice({ registrationId, name, deviceId }: DeviceRegistration): Promise<ApiResponse | null> {
    const body = { registration_id: registrationId ?? null, name, device_id: deviceId, active: true, type: 'android' };
    return this.api.request(ApiRequest.post, '/api/v1/new-devices/', { data: JSON.stringify(body) });
  }
}
