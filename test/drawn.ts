import { screen } from '@testing-library/react-native';

/** The host elements drawn from the element with this testID down, in tree order; text as 'text'. */
export function drawnIn(testID: string): string[] {
  type Node = ReturnType<typeof screen.getByTestId>;
  const types: string[] = [];
  const visit = (node: Node | string) => {
    if (typeof node === 'string') {
      types.push('text');
      return;
    }
    if (typeof node.type === 'string') types.push(node.type);
    node.children.forEach(visit);
  };
  visit(screen.getByTestId(testID));
  return types;
}
