import type { Http } from './http';
import { fetchHttp } from './http';

export function webHttp() {
  return fetchHttp() satisfies Http;
}
