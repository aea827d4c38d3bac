import { useContext } from 'react';
import { API } from '@/api/request-pipeline';
import { ServicesContext } from '@/api-services/service-deps';
import { VerifyPhoneService } from '@/api-services/verify-phone-service';
import type { VerifyPhoneRequests } from '../bloc/verify-phone-bloc';

/** Makes the service of one screen's controller; each screen of the flow gets a new one. */
export type NewVerifyPhoneService = () => VerifyPhoneRequests;

/** `given` when a caller passed one (tests), else a factory over the root's service settings. */
export function useNewVerifyPhoneService(given?: NewVerifyPhoneService): NewVerifyPhoneService {
  const deps = useContext(ServicesContext);
  if (given) return given;
  return () => {
    if (!deps) throw new Error('VerifyPhoneScreen needs the root ServicesContext provider');
    return new VerifyPhoneService(new API(deps.api));
  };
}
