/**
 * The slice of the W3C DOM that the app reads XML through. The browser's
 * DOMParser and the Node parser both hand out documents of this shape.
 */
export interface XmlNode {
  readonly nodeType: number;
  readonly nodeName: string;
  readonly textContent: string | null;
  readonly childNodes: ArrayLike<XmlNode>;
  readonly firstChild: XmlNode | null;
}

export interface XmlElement extends XmlNode {
  readonly tagName: string;
  getAttribute(name: string): string | null;
}

export interface XmlDocument extends XmlNode {
  readonly documentElement: XmlElement | null;
}

export const ELEMENT_NODE = 1;
export const TEXT_NODE = 3;
export const CDATA_SECTION_NODE = 4;

export interface XmlReader {
  /** Parses a whole document; malformed XML rejects with an `XmlError`. */
  parse(text: string): XmlDocument;
}

export class XmlError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'XmlError';
  }
}

export function isElement(node: XmlNode): node is XmlElement {
  return node.nodeType === ELEMENT_NODE;
}

/** Direct child elements, in document order. */
export function childElements(node: XmlNode): XmlElement[] {
  return Array.from(node.childNodes).filter(isElement);
}
