/** The credentials kept for the automatic sign-in; both entries are present or there is no model. */
export interface AuthDBModel {
  email: string;
  password: string;
}
