// Stand-in until the push identity is built: binding and releasing the identity do nothing and never fail.
export class NotificationService {
  static syncCurrentUserIdentity(_uid: string): Promise<void> {
    return Promise.resolve();
  }

  /** Releases this device's push identity before a sign-out. */
  static clearCurrentUserIdentity(_uid: string): Promise<void> {
    return Promise.resolve();
  }
}
