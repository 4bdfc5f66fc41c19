// The masked tree as the details screen and its exports write it: a module of its own, so that the
// home screen, which only records trees, does not load the code that shows them.
import { lengthMask } from './masking';
import { keptDepth, keptValues, sizeText, type LeftOut, type MaskedJson } from './maskedJson';

function tooDeepText(chars: number): string {
  return `not shown: nested deeper than ${keptDepth} levels (${sizeText(chars)})`;
}

function leftOutText({ count, chars }: LeftOut): string {
  return `${count} more not shown: the trace keeps ${keptValues} values of a body (${sizeText(chars)})`;
}

/** The tree as compact JSON text, for the exports; what it did not keep is written as a text saying so. */
export function maskedJsonText(tree: MaskedJson): string {
  switch (tree.kind) {
    case 'shown':
      return JSON.stringify(tree.value);
    case 'masked':
      return JSON.stringify(lengthMask(tree.chars));
    case 'tooDeep':
      return JSON.stringify(tooDeepText(tree.chars));
    case 'array': {
      const items = tree.items.map(maskedJsonText);
      if (tree.leftOut !== null) items.push(JSON.stringify(leftOutText(tree.leftOut)));
      return `[${items.join(',')}]`;
    }
    case 'object': {
      const members = tree.members.map(({ name, value }) => `${JSON.stringify(name)}:${maskedJsonText(value)}`);
      if (tree.leftOut !== null) members.push(`${JSON.stringify('…')}:${JSON.stringify(leftOutText(tree.leftOut))}`);
      return `{${members.join(',')}}`;
    }
  }
}

/** A member's name as a step of a shown path: quoted when it is empty or could be read as more than one step. */
function stepText(name: string): string {
  return name === '' || /[.[\]"]/.test(name) ? JSON.stringify(name) : name;
}

function leafText(tree: MaskedJson): string {
  switch (tree.kind) {
    case 'shown':
      return typeof tree.value === 'string' ? tree.value : JSON.stringify(tree.value);
    case 'masked':
      return lengthMask(tree.chars);
    case 'tooDeep':
      return tooDeepText(tree.chars);
    case 'array':
      return tree.items.length === 0 && tree.leftOut === null ? '[]' : '';
    case 'object':
      return tree.members.length === 0 && tree.leftOut === null ? '{}' : '';
  }
}

const isLeaf = (tree: MaskedJson) => tree.kind === 'shown' || tree.kind === 'masked' || tree.kind === 'tooDeep';

/**
 * The tree as rows for a table: one a value, named by its path ("Account.IdToken", "keys[0].kid"); an
 * array of plain values is one row, as it reads in the answer ("[50126, 50127]").
 */
export function maskedJsonRows(tree: MaskedJson): { name: string; value: string }[] {
  const rows: { name: string; value: string }[] = [];
  const walk = (node: MaskedJson, path: string) => {
    if (node.kind === 'array' && node.items.length > 0 && node.leftOut === null && node.items.every(isLeaf)) {
      rows.push({ name: path, value: `[${node.items.map(leafText).join(', ')}]` });
      return;
    }
    const shownEmpty = leafText(node);
    if (shownEmpty !== '' || isLeaf(node)) {
      rows.push({ name: path, value: shownEmpty });
      return;
    }
    if (node.kind === 'array') node.items.forEach((item, index) => walk(item, `${path}[${index}]`));
    if (node.kind === 'object')
      for (const { name, value } of node.members)
        walk(value, path === '' ? stepText(name) : `${path}.${stepText(name)}`);
    const rest = node.kind === 'array' || node.kind === 'object' ? node.leftOut : null;
    if (rest !== null) rows.push({ name: path === '' ? '…' : `${path} …`, value: leftOutText(rest) });
  };
  walk(tree, '');
  return rows;
}
