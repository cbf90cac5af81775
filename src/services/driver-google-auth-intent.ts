/** Why a Google account is being signed in: an existing driver's login or a new driver's registration. */
export class DriverGoogleAuthIntent {
  static readonly login = new DriverGoogleAuthIntent('login');
  static readonly registration = new DriverGoogleAuthIntent('registration');

  private constructor(readonly name: 'login' | 'registration') {}

  toString(): string {
    return `DriverGoogleAuthIntent.${this.name}`;
  }
}
