/*
 * What is hidden from screen readers (a pager's other page, a tab's screen behind the one shown)
 * is also kept out of a keyboard's reach: every element marked aria-hidden is made inert while it
 * carries the mark. Only the inert this module set is taken away again.
 */
const MARK = 'data-hidden-inert';

function sync(el: Element): void {
  const hidden = el.getAttribute('aria-hidden') === 'true';
  if (hidden && !el.hasAttribute('inert')) {
    el.setAttribute('inert', '');
    el.setAttribute(MARK, '');
  } else if (!hidden && el.hasAttribute(MARK)) {
    el.removeAttribute('inert');
    el.removeAttribute(MARK);
  }
}

function syncTree(root: Element): void {
  if (root.hasAttribute('aria-hidden') || root.hasAttribute(MARK)) sync(root);
  root.querySelectorAll(`[aria-hidden], [${MARK}]`).forEach(sync);
}

export function keepHiddenOutOfReach(): () => void {
  if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') return () => undefined;
  syncTree(document.body);
  const observer = new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes' && change.target instanceof Element) sync(change.target);
      change.addedNodes.forEach((node) => {
        if (node instanceof Element) syncTree(node);
      });
    }
  });
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-hidden'],
  });
  return () => observer.disconnect();
}
