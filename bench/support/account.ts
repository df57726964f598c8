// An account made the way the app makes one: sign-up with the catalogs' first entries, then log-in.
export const PASSWORD = "a long bench passphrase 7";

export interface Account {
  email: string;
  token: string;
}

interface Catalogs {
  countryId: number;
  timeZoneId: number;
  dateGroupId: number;
}

/**
 * Keyed by base URL and holding promises rather than results, so sign-ups that start while the
 * first lookup is still running share its three requests.
 */
const catalogCache = new Map<string, Promise<Catalogs>>();

async function firstId(url: string): Promise<number> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`GET ${url}: ${response.status}`);
  const body = (await response.json()) as { data: Array<{ id: number }> };
  // An empty `data` array gives undefined here, which the declared element type does not show,
  // hence the check before `id` is read.
  const first = body.data[0];
  if (first === undefined) throw new Error(`GET ${url}: empty catalog`);
  return first.id;
}

/**
 * There is no await between the lookup and the `set`, so two overlapping calls for one base cannot
 * both start a fetch. The property names matter: signUp spreads this object straight into its
 * request body.
 */
export function catalogs(base: string): Promise<Catalogs> {
  let found = catalogCache.get(base);
  if (found === undefined) {
    found = (async () => ({
      countryId: await firstId(`${base}/api/catalogs/countries`),
      timeZoneId: await firstId(`${base}/api/catalogs/timezones`),
      dateGroupId: await firstId(`${base}/api/catalogs/dategroups`),
    }))();
    catalogCache.set(base, found);
  }
  return found;
}

/**
 * Returns the response whatever its status, leaving the check to the caller. A failed catalog
 * lookup rejects before the POST is sent.
 */
export async function signUp(base: string, email: string, password = PASSWORD): Promise<Response> {
  return fetch(`${base}/api/user`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      firstName: "Bench",
      lastName: "User",
      email,
      password,
      passwordConfirm: password,
      gender: "female",
      genderOther: "",
      ...(await catalogs(base)),
    }),
  });
}

export async function logIn(base: string, email: string, password = PASSWORD): Promise<Response> {
  return fetch(`${base}/api/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
}

/**
 * Sign-up has to answer exactly 201 before log-in is tried, and both calls fall back to PASSWORD,
 * so the credentials match. A 200 log-in without a string token also throws, so a returned Account
 * has a token.
 */
export async function createAccount(base: string, email: string): Promise<Account> {
  const created = await signUp(base, email);
  if (created.status !== 201) throw new Error(`sign-up of ${email}: ${created.status} ${await created.text()}`);
  const login = await logIn(base, email);
  const body = (await login.json()) as { success?: boolean; token?: string };
  if (login.status !== 200 || typeof body.token !== "string") throw new Error(`log-in of ${email}: ${login.status}`);
  return { email, token: body.token };
}
