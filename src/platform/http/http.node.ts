import type { Http } from './http';
import { fetchHttp } from './http';

/** Node's own fetch; tests point it at servers on 127.0.0.1 only. */
export function nodeHttp() {
  return fetchHttp() satisfies Http;
}
