import { DOMParser } from '@xmldom/xmldom';
import type { XmlDocument, XmlReader } from './xml';
import { XmlError } from './xml';

/** @xmldom/xmldom gives the same W3C document model as the browser's DOMParser. */
export function nodeXmlReader() {
  return {
    parse(text) {
      const parser = new DOMParser({
        onError: (level, message) => {
          if (level !== 'warning') throw new XmlError(message);
        },
      });
      return parser.parseFromString(text, 'application/xml') as unknown as XmlDocument;
    },
  } satisfies XmlReader;
}
