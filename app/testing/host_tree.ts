// Walks of the rendered tree by host views, skipping the composite wrappers around them.
import type { screen } from '@testing-library/react-native';

export type HostNode = ReturnType<typeof screen.getByTestId>;

/** The nearest host view above `node`. */
export function hostParent(node: HostNode): HostNode {
  let parent = node.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  if (!parent) throw new Error('no host parent');
  return parent;
}

/** The host views right below `node`, through any composite wrappers. */
export function hostChildren(node: HostNode): HostNode[] {
  const found: HostNode[] = [];
  const walk = (current: HostNode) => {
    for (const child of current.children) {
      if (typeof child === 'string') continue;
      if (typeof child.type === 'string') found.push(child);
      else walk(child);
    }
  };
  walk(node);
  return found;
}
