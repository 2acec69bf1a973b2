/** What the service's route tests share: the vet API's root and a login with the seeded password. */
import type { createApp } from './app';
import { VET } from './routes/routeKit';
import { DEMO_EMAIL, DEMO_PASSWORD_DEFAULT } from './seed/accounts';

export { VET };

/** Logs `email` in with the seeded password; resolves with the session's token. */
export async function loginToken(app: ReturnType<typeof createApp>, email = DEMO_EMAIL): Promise<string> {
  const res = await app.request(`${VET}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: DEMO_PASSWORD_DEFAULT }),
  });
  return ((await res.json()) as { token: string }).token;
}
