/*
 * Parses the TypeScript sources under `lib/src` and reports assignments to a field of anything
 * named like a view model. It judges by syntax and names alone, without type information, so a
 * view model held under another name goes unnoticed. The table of small snippets pins down what
 * counts as a write; the last test then applies the same function to the real sources and expects
 * no offenders.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const repo = resolve(import.meta.dirname, '..');

/** A view model reached by its usual names: `vm`, `viewModel`, `…ViewModel`, `…Vm`, `…VM`. */
const viewModelName = /(^|\.)(vm|viewModel|[A-Za-z]*ViewModel|[A-Za-z]*V[mM])$/;

/**
 * An assignment operator has to be listed here to be noticed. `++` and `--` are unary nodes in the
 * tree, so `visit` handles them apart.
 */
const writes = new Set([
  ts.SyntaxKind.EqualsToken,
  ts.SyntaxKind.PlusEqualsToken,
  ts.SyntaxKind.MinusEqualsToken,
  ts.SyntaxKind.BarBarEqualsToken,
  ts.SyntaxKind.AmpersandAmpersandEqualsToken,
  ts.SyntaxKind.QuestionQuestionEqualsToken,
]);

/** The view-model fields a source file writes itself, as "line: text". */
function viewModelWrites(fileName: string, text: string): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  // The name test looks at what stands before the last access: `props.viewModel.browserOpenCount`
  // is tested as `props.viewModel` and matches, while `controller.text` is tested as `controller`
  // and does not.
  const note = (target: ts.Expression) => {
    const unwrapped = ts.isParenthesizedExpression(target) ? target.expression : target;
    if (!ts.isPropertyAccessExpression(unwrapped) && !ts.isElementAccessExpression(unwrapped)) {
      return;
    }
    if (!viewModelName.test(unwrapped.expression.getText(source))) return;
    // The compiler counts lines from 0, editors from 1.
    const line = source.getLineAndCharacterOfPosition(unwrapped.getStart(source)).line + 1;
    found.push(`${line}: ${unwrapped.getText(source)}`);
  };
  const visit = (node: ts.Node) => {
    if (ts.isBinaryExpression(node) && writes.has(node.operatorToken.kind)) note(node.left);
    if (
      (ts.isPrefixUnaryExpression(node) || ts.isPostfixUnaryExpression(node)) &&
      (node.operator === ts.SyntaxKind.PlusPlusToken ||
        node.operator === ts.SyntaxKind.MinusMinusToken)
    ) {
      note(node.operand);
    }
    // Descends into callbacks as well, so a write wrapped in `runInAction` is still found.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function productSources(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
    .map((name) => join(folder, name));
}

describe('screens change view models only through their actions', () => {
  it.each([
    ['vm.isReversing = !vm.isReversing;', ['1: vm.isReversing']],
    ['props.viewModel.browserOpenCount += 1;', ['1: props.viewModel.browserOpenCount']],
    [
      'runInAction(() => (page.dashboardViewModel.name = "x"));',
      ['1: page.dashboardViewModel.name'],
    ],
    ['sendVM.outputs++;', ['1: sendVM.outputs']],
    ['vm.setName(name.text);', []],
    ['const vm = props.viewModel;', []],
    ['controller.text = vm.name;', []],
  ])('%s', (code, expected) => {
    expect(viewModelWrites('case.tsx', code)).toEqual(expected);
  });

  it('holds for every screen and widget', () => {
    // Each entry joins file and write, as in `lib/src/a.tsx:12: vm.name`.
    const offenders = productSources(join(repo, 'lib/src')).flatMap((file) =>
      viewModelWrites(file, readFileSync(file, 'utf8')).map(
        (write) => `${relative(repo, file)}:${write}`,
      ),
    );
    expect(offenders).toEqual([]);
  });
});
