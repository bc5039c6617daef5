// Pages built from DOM nodes only: every value goes in as a text node, so nothing a companion typed
// can ever become markup, a script or an attribute.

export type Child = Node | string | number | null | undefined | false | readonly Child[];

function append(parent: Node, child: Child, doc: Document): void {
  if (child === null || child === undefined || child === false) return;
  if (Array.isArray(child)) {
    for (const item of child) append(parent, item, doc);
  } else if (typeof child === 'string' || typeof child === 'number') {
    parent.appendChild(doc.createTextNode(String(child)));
  } else {
    parent.appendChild(child as Node);
  }
}

export type Make = (
  tag: string,
  attrs?: string | Record<string, string> | null,
  ...children: Child[]
) => HTMLElement;

/** An element maker for one document; a text second argument is the class name. */
export function elementsOf(doc: Document): Make {
  return (tag, attrs, ...children) => {
    const element = doc.createElement(tag);
    if (typeof attrs === 'string') element.className = attrs;
    else if (attrs) for (const [name, value] of Object.entries(attrs)) element.setAttribute(name, value);
    append(element, children, doc);
    return element;
  };
}

/** A policy that lets the page show its own styles and inline pictures and nothing else: no script. */
export const NO_SCRIPT_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src data:; font-src data:";

export interface PageParts {
  title: string;
  css: string;
  body: readonly Child[];
}

/** Replaces the whole page of a document: its head (charset, viewport, policy, title, styles) and body. */
export function writePage(doc: Document, { title, css, body }: PageParts): void {
  const make = elementsOf(doc);
  doc.documentElement.lang = 'zh-CN';
  // The policy comes first, so that it already holds for everything after it.
  doc.head.replaceChildren(
    make('meta', { 'http-equiv': 'Content-Security-Policy', content: NO_SCRIPT_POLICY }),
    make('meta', { charset: 'utf-8' }),
    make('meta', { name: 'viewport', content: 'width=device-width, initial-scale=1' }),
    make('title', null, title),
    make('style', null, css),
  );
  doc.body.replaceChildren();
  append(doc.body, body, doc);
}
