/** The host's user record was set. */
export class LoginStatusChangeEvent {}
