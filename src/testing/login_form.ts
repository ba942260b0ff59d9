import type { HttpRequest } from '../platform/http';

/** The username and password of a login request's form body. */
export function sentCredentials(request: HttpRequest): { username: string; password: string } {
  const form = new URLSearchParams(new TextDecoder().decode(request.body));
  return { username: form.get('username') ?? '', password: form.get('password') ?? '' };
}
