/*
 * Parses XML with the browser's DOMParser and throws an XmlError for malformed text.
 */
import type { XmlDocument, XmlReader } from './xml';
import { XmlError } from './xml';

export function webXmlReader() {
  return {
    parse(text) {
      const document = new DOMParser().parseFromString(text, 'application/xml');
      // DOMParser reports malformed XML through this element instead of throwing.
      const error = document.getElementsByTagName('parsererror')[0];
      if (error) throw new XmlError(error.textContent ?? 'Malformed XML');
      return document as unknown as XmlDocument;
    },
  } satisfies XmlReader;
}
