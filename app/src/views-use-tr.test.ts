// Every text a view shows or speaks goes through `tr`: a word written straight into JSX stays English
// for a Chinese user. This reads the views' source and lists the words found there.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const srcRoot = import.meta.dirname;

/** Attributes whose value is read out or shown. */
const spokenAttributes = new Set([
  'label',
  'text',
  'aria-label',
  'aria-description',
  'aria-roledescription',
  'aria-valuetext',
  'aria-placeholder',
  'title',
  'alt',
  'placeholder',
]);

/** Words that are the same in every language: names and units. */
const sameInEveryLanguage = new Set(['Zephyra', 'Google', 'Apple', 'fps']);

/**
 * Texts fixed in English in every language: the developer launcher's (not a product screen) and the
 * profile's Edit button.
 */
const fixedTexts: Record<string, string[]> = {
  'features/launcher/ShimmerCards.tsx': ['Subtitle here', 'tallowmere index subTab'],
  'features/my/profile/ProfileHeader.tsx': ['Edit'],
};

export interface Finding {
  file: string;
  line: number;
  text: string;
}

function hasWords(text: string): boolean {
  const words = text.match(/\p{L}[\p{L}'’-]*/gu) ?? [];
  return words.some((w) => !sameInEveryLanguage.has(w));
}

/** The literal texts of one source file's JSX (children, spoken attributes and props), and its page titles. */
export function literalTexts(file: string, source: string): Finding[] {
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: Finding[] = [];
  const note = (node: ts.Node, text: string): void => {
    if (!hasWords(text)) return;
    const line = sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1;
    found.push({ file, line, text: text.trim() });
  };
  /** The literal parts of a string expression: a quoted text, or the fixed pieces of a template. */
  const literalParts = (e: ts.Expression): string[] => {
    if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) return [e.text];
    if (ts.isTemplateExpression(e)) return [e.head.text, ...e.templateSpans.map((s) => s.literal.text)];
    if (ts.isParenthesizedExpression(e)) return literalParts(e.expression);
    if (ts.isConditionalExpression(e)) return [...literalParts(e.whenTrue), ...literalParts(e.whenFalse)];
    if (ts.isBinaryExpression(e) && e.operatorToken.kind === ts.SyntaxKind.PlusToken)
      return [...literalParts(e.left), ...literalParts(e.right)];
    return [];
  };
  const visit = (node: ts.Node): void => {
    if (ts.isJsxText(node)) note(node, node.text);
    else if (ts.isJsxExpression(node) && node.expression && ts.isJsxElement(node.parent))
      for (const part of literalParts(node.expression)) note(node, part);
    else if (ts.isJsxAttribute(node) && spokenAttributes.has(node.name.getText(sf)) && node.initializer) {
      const init = node.initializer;
      if (ts.isStringLiteral(init)) note(node, init.text);
      else if (ts.isJsxExpression(init) && init.expression)
        for (const part of literalParts(init.expression)) note(node, part);
    } else if (
      ts.isCallExpression(node) &&
      ts.isPropertyAccessExpression(node.expression) &&
      node.expression.name.text === 'setAttribute' &&
      node.arguments.length === 2 &&
      ts.isStringLiteral(node.arguments[0]) &&
      spokenAttributes.has(node.arguments[0].text)
    )
      for (const part of literalParts(node.arguments[1])) note(node, part);
    else if (
      ts.isBinaryExpression(node) &&
      node.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
      node.left.getText(sf) === 'document.title'
    )
      for (const part of literalParts(node.right)) note(node, part);
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return found;
}

function viewFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return viewFiles(full);
    return entry.name.endsWith('.tsx') && !entry.name.includes('.test.') ? [full] : [];
  });
}

describe('texts in views', () => {
  it.each([
    ['a text child', '<p>Hello there</p>', ['Hello there']],
    ['a quoted child', "<p>{'Saved'}</p>", ['Saved']],
    ['a template child with a value', '<p>{`${n} left`}</p>', ['left']],
    ['a spoken attribute', '<button aria-label="Close" />', ['Close']],
    ['an attribute in braces, either branch', "<img alt={big ? 'Cover' : ''} />", ['Cover']],
    ['a page title', "document.title = 'Profile · Zephyra';", ['Profile · Zephyra']],
    ['an attribute set on the element', "el.setAttribute('aria-valuetext', `${a} of ${b}`);", ['of']],
    ['a component taking a spoken label', '<TopButton label="Share" side="left" />', ['Share']],
    ['a brand, punctuation and numbers', '<p>Zephyra · 2 / 3 ×</p>', []],
    ['a translated text', "<p title={tr('discover')}>{tr('discover')}</p>", []],
    ['an attribute that is not spoken', '<div data-route="/my" className="zp-row" />', []],
    ['an empty alt', '<img alt="" />', []],
  ])('%s', (_, source, texts) => {
    expect(literalTexts('x.tsx', source).map((f) => f.text)).toEqual(texts);
  });

  it('no view writes a text of its own: each goes through tr', () => {
    const left = viewFiles(srcRoot).flatMap((full) => {
      const file = path.relative(srcRoot, full).split(path.sep).join('/');
      const fixed = fixedTexts[file] ?? [];
      return literalTexts(file, fs.readFileSync(full, 'utf8')).filter((f) => !fixed.includes(f.text));
    });
    expect(left.map((f) => `${f.file}:${f.line} ${JSON.stringify(f.text)}`)).toEqual([]);
  });
});
