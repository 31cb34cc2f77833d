/** The member as the server sent it; kept whole, other fields carried along untouched. */
export interface User {
  token: string;
  membid: string;
  phone: string;
  username?: string;
  email?: string;
  walo?: string;
  [field: string]: unknown;
}
