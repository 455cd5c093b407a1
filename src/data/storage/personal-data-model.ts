/** The personal entries of the store, read together by `AppRepository.loadPersonalData`. */
export class PersonalDataModel {
  phoneNumber: string | null;
  userName: string | null;
  loginStatus: string | null;

  constructor(
    fields: { phoneNumber?: string | null; userName?: string | null; loginStatus?: string | null } = {},
  ) {
    // An omitted field, an explicit undefined and a null all end up as null, so readers have one
    // absent value to test; an empty string passes through `??` unchanged and stays distinct from
    // null.
    this.phoneNumber = fields.phoneNumber ?? null;
    this.userName = fields.userName ?? null;
    this.loginStatus = fields.loginStatus ?? null;
  }

  toJson(): { phoneNumber: string | null; loginStatus: string | null; userName: string | null } {
    return { phoneNumber: this.phoneNumber, loginStatus: this.loginStatus, userName: this.userName };
  }
}
