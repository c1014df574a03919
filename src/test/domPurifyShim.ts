// Two places where happy-dom's DOM differs from a browser's in a way that makes DOMPurify pass
// markup through unsanitised. Tests of server HTML import this first, so the real sanitiser runs
// in them as it does in the web view (where the app's own probe checks it works).

// 1. Node's own `nodeName` getter answers '' (each node class has its own). DOMPurify reads the
//    base getter to resist clobbered properties, so every element looked nameless to it.
const names: Record<number, string> = {
  3: '#text',
  4: '#cdata-section',
  8: '#comment',
  9: '#document',
  11: '#document-fragment',
};

Object.defineProperty(Node.prototype, 'nodeName', {
  configurable: true,
  get(this: Node) {
    if (this.nodeType === Node.ELEMENT_NODE) return (this as Element).tagName;
    if (this.nodeType === Node.DOCUMENT_TYPE_NODE) return (this as DocumentType).name;
    if (this.nodeType === Node.PROCESSING_INSTRUCTION_NODE) return (this as ProcessingInstruction).target;
    return names[this.nodeType] ?? '';
  },
});

// 2. A node iterator loses its place when the node it stands on is removed, so the node after a
//    removed <script> was never looked at. This one steps back to the node before, as the
//    standard's removal steps do.
function following(node: Node, root: Node): Node | null {
  if (node.firstChild) return node.firstChild;
  for (let n: Node | null = node; n && n !== root; n = n.parentNode) {
    if (n.nextSibling) return n.nextSibling;
  }
  return null;
}

function preceding(node: Node, root: Node): Node | null {
  if (node === root) return null;
  let n = node.previousSibling;
  if (!n) return node.parentNode;
  while (n.lastChild) n = n.lastChild;
  return n;
}

function createNodeIterator(
  root: Node,
  whatToShow = 0xffffffff,
  filter: NodeFilter | null = null,
): NodeIterator {
  let reference: Node | null = null;
  let before: Node | null = null;
  const accepts = (n: Node) => {
    if (!(whatToShow & (1 << (n.nodeType - 1)))) return false;
    if (!filter) return true;
    const verdict = typeof filter === 'function' ? filter(n) : filter.acceptNode(n);
    return verdict === NodeFilter.FILTER_ACCEPT;
  };
  const iterator = {
    root,
    whatToShow,
    filter,
    pointerBeforeReferenceNode: false,
    get referenceNode() {
      return reference ?? root;
    },
    nextNode(): Node | null {
      let n: Node | null;
      if (reference === null) n = root;
      else {
        if (reference !== root && !root.contains(reference)) reference = before ?? root;
        n = following(reference, root);
      }
      for (; n; n = following(n, root)) {
        if (accepts(n)) {
          before = preceding(n, root);
          reference = n;
          return n;
        }
      }
      return null;
    },
    previousNode(): Node | null {
      throw new Error('not used by the sanitiser');
    },
    detach() {},
  };
  return iterator as unknown as NodeIterator;
}

// happy-dom's document classes are not the global Document: patch the one that owns the method.
let owner: object | null = Object.getPrototypeOf(document) as object | null;
while (owner && !Object.hasOwn(owner, 'createNodeIterator'))
  owner = Object.getPrototypeOf(owner) as object | null;
Object.defineProperty(owner ?? Document.prototype, 'createNodeIterator', {
  configurable: true,
  writable: true,
  value: createNodeIterator,
});
