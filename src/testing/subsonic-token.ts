import { md5 } from '../core/md5';

/** The token a request made with `password` must carry, with the request's own salt. */
export function tokenFor(password: string, params: URLSearchParams): string {
  return md5(password + (params.get('s') ?? ''));
}
