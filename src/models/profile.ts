/*
 * Turns the profile reply into an immutable-typed model: readJsonBody passes the parsed body to
 * ProfileModel.fromJson, which reads the wanted keys and hands them to the constructor. Keys the
 * model does not keep are still checked, so a wrong type in one of them fails the whole read.
 */
import { asObject, checkString, type JsonInput, readJsonBody, readString } from './json-reader';

/**
 * Each key also admits an explicit undefined, so fromJson can pass absent values straight through.
 */
export interface ProfileInit {
  phone?: string | undefined;
  firstName?: string | undefined;
  email?: string | undefined;
  rateBalance?: string | undefined;
  promoCode?: string | undefined;
}

/** The signed-in user's profile on the service. */
export class ProfileModel {
  readonly phone: string | undefined;
  readonly firstName: string | undefined;
  readonly email: string | undefined;
  /** How many evaluations can still be ordered from the balance, as text. */
  readonly rateBalance: string | undefined;
  readonly promoCode: string | undefined;

  constructor(init: ProfileInit = {}) {
    this.phone = init.phone;
    this.firstName = init.firstName;
    this.email = init.email;
    this.rateBalance = init.rateBalance;
    this.promoCode = init.promoCode;
  }

  static fromJson(value: unknown): ProfileModel {
    const o = asObject(value);
    checkString(o, 'pk');
    const phone = readString(o, 'phone');
    const firstName = readString(o, 'first_name');
    checkString(o, 'last_name');
    const email = readString(o, 'email');
    checkString(o, 'default_language');
    checkString(o, 'balance_amount');
    const rateBalance = readString(o, 'rate_balance');
    const promoCode = readString(o, 'promo_code');
    return new ProfileModel({ phone, firstName, email, rateBalance, promoCode });
  }
}

/** Reads the profile reply. @throws JsonReadError */
export function profileModelFromJson(body: JsonInput): ProfileModel {
  // Passed without its class, which works because fromJson names ProfileModel directly and never
  // uses `this`.
  return readJsonBody(body, ProfileModel.fromJson);
}
