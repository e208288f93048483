import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import ts from 'typescript';

const SRC = path.resolve(import.meta.dirname, '../src');

/**
 * The calls of `.prepare(…)` in a source whose SQL is not one literal text: a template with
 * `${…}` or any expression. Only `prepared()` in db/sql.ts may pass text it did not write,
 * and that text is an Sql, which the type keeps to fragments of the code.
 */
function preparesOfBuiltText(file: string, text: string): string[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.ES2022, true);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (
      ts.isCallExpression(node) &&
      ts.isPropertyAccessExpression(node.expression) &&
      node.expression.name.text === 'prepare'
    ) {
      const arg = node.arguments[0];
      if (!arg || !(ts.isStringLiteral(arg) || ts.isNoSubstitutionTemplateLiteral(arg))) {
        const { line } = source.getLineAndCharacterOfPosition(node.getStart());
        found.push(`${file}:${line + 1}: ${node.getText().slice(0, 80)}`);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const sources = (readdirSync(SRC, { recursive: true }) as string[]).filter((f) => f.endsWith('.ts'));

test('the check finds SQL built into prepare(), and passes literal SQL', () => {
  const fixture = [
    "db.prepare('SELECT * FROM players WHERE id = ?').get(id);",
    'db.prepare(`SELECT * FROM shops`).all();',
    'db.prepare(`SELECT * FROM players WHERE name = ${name}`).get();',
    "db.prepare('SELECT * FROM ' + table).all();",
    'db.prepare(text).all();',
  ].join('\n');
  assert.deepEqual(
    preparesOfBuiltText('fixture.ts', fixture).map((f) => f.split(':')[1]),
    ['3', '4', '5'],
  );
});

test('every statement of the server has literal SQL or goes through sql``; all of them live in db/', () => {
  const built: string[] = [];
  const outsideDb: string[] = [];
  for (const f of sources) {
    const text = readFileSync(path.join(SRC, f), 'utf8');
    if (f !== path.join('db', 'sql.ts')) built.push(...preparesOfBuiltText(f, text));
    if (!f.startsWith(`db${path.sep}`) && /\.prepare\(|\bprepared\(/.test(text)) outsideDb.push(f);
  }
  assert.deepEqual(built, []);
  assert.deepEqual(outsideDb, []);
  assert.ok(sources.includes(path.join('db', 'writes.ts')), 'the sources were read');
});
