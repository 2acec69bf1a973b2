/**
 * The session state and the hooks that other parts install. `Api` exposes each member under its own
 * name (`Api.token`, `Api.afterWrite`, …); modules of the API client read them here so that none of
 * them has to import `Api` itself.
 */
export const ApiSession = {
  /** The bearer token; null when nobody is logged in. */
  token: null as string | null,
  /** The vet logged out in this process and nobody has logged in since: the session's calls are not sent. */
  loggedOut: false,
  /** The clinic the vet works in; null until one is chosen. */
  activeClinicId: null as number | null,
  /** A copy of the language code, sent by the public reads. */
  locale: 'ar' as string,
  /** Run without waiting after a write of the offline set reached the service at once. */
  afterWrite: null as (() => unknown) | null,
  /** Run when a call finds the session revoked. */
  onSessionRevoked: null as (() => void) | null,
  /** Run without waiting after a successful login. */
  onLogin: null as (() => unknown) | null,
  /** Awaited at the start of a logout. */
  onLogout: null as (() => unknown) | null,
};
