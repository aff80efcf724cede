// Accounts for the authentication journeys, made through the service's API
// with the code read from its outbox.
let sequence = 0;

/**
 * A new address no journey has used.
 * @param {string} who
 */
export function freshAddress(who) {
  sequence += 1;
  return `${who}.${Date.now()}.${sequence}@brightpath.test`;
}

async function post(school, path, body) {
  const response = await fetch(`${school.url}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify(body),
  });
  const json = await response.json();
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${JSON.stringify(json)}`);
  return json;
}

/**
 * Registers and confirms a learner; returns the address.
 * @param {import('./school.mjs').School} school
 * @param {string} password
 */
export async function registeredLearner(school, password) {
  const email = freshAddress('learner');
  await post(school, 'auth/registration', { name: 'Ирина', surname: 'Лисова', email, password });
  await post(school, 'auth/registration/verify', { email, code: await school.latestCode(email) });
  return email;
}
