// Test support: posts a well-formed user-API envelope for a rider known by e-mail.
export function postAsRider(
  baseUrl: string,
  apiKey: string,
  action: string,
  extra: Record<string, unknown>,
  email = 'rider@example.com',
): Promise<Response> {
  return fetch(`${baseUrl}/api/user/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      device: { device_id: 'd1' },
      api: { api_key: apiKey },
      authenticator: { type: 1, user_language: 'de' },
      credentials: { email },
      ...extra,
    }),
  });
}
