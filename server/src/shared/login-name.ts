/**
 * User names are compared without regard to letter case ("wd000001" signs in WD000001); the users
 * table keeps this form in `login_name`, unique, so the look-up is an index hit on either engine.
 */
export function loginNameFor(userName: string): string {
  return userName.trim().toLowerCase();
}
