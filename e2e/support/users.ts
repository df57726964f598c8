import { randomBytes, randomUUID } from 'node:crypto';
import { serverBaseURL } from './server';

export type TestUser = { id: string; token: string; email: string; password: string; firstName: string };

/** Creates an account directly through the server's test-support route (enabled only in test runs). */
export async function createUser(options: { email?: string; password?: string; firstName?: string } = {}): Promise<TestUser> {
  const email = options.email ?? `user-${randomUUID()}@example.test`;
  const password = options.password ?? `Pw-${randomBytes(9).toString('base64url')}1`;
  const firstName = options.firstName ?? 'Robin';
  const answer = await fetch(`${serverBaseURL()}/api/test-support/users`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, firstName }),
  });
  const body = await answer.text();
  if (!answer.ok) throw new Error(`createUser: the server answered ${answer.status}: ${body}`);
  const { id, token } = JSON.parse(body) as { id: string | number; token: string };
  if (!token) throw new Error(`createUser: the server's answer has no token: ${body}`);
  return { id: String(id), token, email, password, firstName };
}
