// The one way the page's start scripts add an element: by tag and attributes, at the end of a parent.

export function addElement(
  parent: ParentNode,
  tag: 'link' | 'script',
  attributes: Readonly<Record<string, string>>,
): HTMLElement {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  parent.append(element);
  return element;
}

/** A module the page will run, asked for ahead, as the app's own loader asks for it. */
export function preloadModule(href: string, parent: ParentNode = document.head): void {
  addElement(parent, 'link', { rel: 'modulepreload', href, crossorigin: '' });
}

/** Whether the browser reports performance entries of this type. */
export function observes(type: string): boolean {
  if (typeof PerformanceObserver !== 'function') return false;
  // Missing in browsers from before the list was added.
  const { supportedEntryTypes } = PerformanceObserver as { supportedEntryTypes?: readonly string[] };
  return supportedEntryTypes?.includes(type) === true;
}
