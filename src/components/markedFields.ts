import { useState } from 'react';
import type { View } from 'react-native';
import type { KeyboardAwareScrollViewRef } from 'react-native-keyboard-controller';

import { revealInScroll } from './revealInScroll';

/**
 * The fields of a scrolling form, by name, so that the first one a submit marks can be scrolled
 * into view: pressed at the bottom of a long form, a mark at its top would go unseen.
 */
class MarkedFields<Name extends string> {
  private scrollNode: KeyboardAwareScrollViewRef | null = null;
  private readonly nodes = new Map<Name, View>();
  private readonly anchors = new Map<Name, (node: View | null) => void>();

  /** The form's scroll view. */
  readonly scroll = (node: KeyboardAwareScrollViewRef | null): void => {
    this.scrollNode = node;
  };

  /** The ref of a field's box; the same function each render, so React keeps the node. */
  anchor(name: Name): (node: View | null) => void {
    let ref = this.anchors.get(name);
    if (!ref) {
      ref = (node) => {
        if (node) this.nodes.set(name, node);
        else this.nodes.delete(name);
      };
      this.anchors.set(name, ref);
    }
    return ref;
  }

  /** Scrolls the named field into view, if it is drawn. */
  reveal(name: Name): void {
    const node = this.nodes.get(name);
    if (node && this.scrollNode) revealInScroll(this.scrollNode, node);
  }
}

/** The form's scroll ref, a field's box ref by name, and the scroll to a named field. */
export function useMarkedFields<Name extends string>() {
  const [fields] = useState(() => {
    const marked = new MarkedFields<Name>();
    return {
      formScroll: marked.scroll,
      fieldAt: (name: Name) => marked.anchor(name),
      revealField: (name: Name) => marked.reveal(name),
    };
  });
  return fields;
}
