// The record's schema and the TypeScript types the app reads it through describe the same keys,
// with the same types and the same required keys. Types are read with the TypeScript compiler, so
// a key added, dropped or retyped on one side only fails here.
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import schema from './app-config.schema.json';

type SchemaNode = {
  $ref?: string;
  type?: string | string[];
  enum?: unknown[];
  required?: string[];
  properties?: Record<string, SchemaNode>;
  items?: SchemaNode;
};

const ROOT = schema as SchemaNode & { $defs: Record<string, SchemaNode> };

/** The node and the nodes it refers to, merged; the nearer node's keys win. */
function resolve(node: SchemaNode): SchemaNode {
  if (!node.$ref) return node;
  const target = ROOT.$defs[node.$ref.replace('#/$defs/', '')];
  if (!target) throw new Error(`unknown reference ${node.$ref}`);
  const { $ref: _ref, ...own } = node;
  return { ...resolve(target), ...own };
}

/** JSON kinds a schema node allows; "any" when it names none. */
function schemaKinds(node: SchemaNode): string[] {
  const kind = (t: string) => (t === 'integer' ? 'number' : t);
  if (node.enum)
    return [
      ...new Set(node.enum.map((v) => (v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v))),
    ].sort();
  if (node.type === undefined) return ['any'];
  return [...new Set((Array.isArray(node.type) ? node.type : [node.type]).map(kind))].sort();
}

const file = fileURLToPath(new URL('./app-config.ts', import.meta.url));
const program = ts.createProgram([file], { strict: true, noEmit: true, target: ts.ScriptTarget.ES2022 });
const checker = program.getTypeChecker();
const source = program.getSourceFile(file)!;

function namedType(name: string): ts.Type {
  let found: ts.Type | undefined;
  source.forEachChild((node) => {
    if ((ts.isInterfaceDeclaration(node) || ts.isTypeAliasDeclaration(node)) && node.name.text === name) {
      found = checker.getTypeAtLocation(node.name);
    }
  });
  if (!found) throw new Error(`app-config.ts has no type ${name}`);
  return found;
}

function members(type: ts.Type): ts.Type[] {
  return type.isUnion() ? type.types : [type];
}

/** JSON kinds a TypeScript type allows; "any" for unknown. */
function tsKinds(type: ts.Type): string[] {
  const kinds = new Set<string>();
  for (const t of members(type)) {
    if (t.flags & (ts.TypeFlags.Unknown | ts.TypeFlags.Any)) kinds.add('any');
    else if (t.flags & ts.TypeFlags.StringLike) kinds.add('string');
    else if (t.flags & ts.TypeFlags.NumberLike) kinds.add('number');
    else if (t.flags & ts.TypeFlags.BooleanLike) kinds.add('boolean');
    else if (t.flags & ts.TypeFlags.Null) kinds.add('null');
    else if (t.flags & ts.TypeFlags.Undefined) continue;
    else if (checker.isArrayType(t)) kinds.add('array');
    else kinds.add('object');
  }
  return [...kinds].sort();
}

interface Difference {
  path: string;
  problem: string;
}

/** Compares a TypeScript type with a schema node, key by key, down through objects and lists. */
function compare(type: ts.Type, node: SchemaNode, path: string, out: Difference[]): void {
  const n = resolve(node);
  const fromTs = tsKinds(type);
  const fromSchema = schemaKinds(n);
  if (fromTs.join() !== fromSchema.join() && !fromTs.includes('any')) {
    out.push({ path, problem: `TypeScript allows ${fromTs.join('|')}, the schema ${fromSchema.join('|')}` });
  }
  if (fromTs.includes('any')) return;
  const objects = members(type).filter((t) => tsKinds(t).join() === 'object');
  const arrays = members(type).filter((t) => checker.isArrayType(t));
  for (const t of arrays) {
    if (n.items) compare(checker.getTypeArguments(t as ts.TypeReference)[0], n.items, `${path}[]`, out);
  }
  for (const t of objects) {
    const props = t.getProperties();
    const schemaProps = n.properties ?? {};
    const names = new Set([...props.map((p) => p.name), ...Object.keys(schemaProps)]);
    for (const name of names) {
      const prop = props.find((p) => p.name === name);
      const child = schemaProps[name];
      const where = path ? `${path}.${name}` : name;
      if (!prop) {
        out.push({ path: where, problem: 'in the schema, not in the TypeScript types' });
        continue;
      }
      if (!child) {
        out.push({ path: where, problem: 'in the TypeScript types, not in the schema' });
        continue;
      }
      const optional = (prop.flags & ts.SymbolFlags.Optional) !== 0;
      const required = (n.required ?? []).includes(name);
      if (optional === required) {
        out.push({
          path: where,
          problem: required
            ? 'required in the schema, optional in TypeScript'
            : 'required in TypeScript only',
        });
      }
      compare(checker.getTypeOfSymbol(prop), child, where, out);
    }
  }
}

describe('the record schema and the TypeScript record types', () => {
  it('name the same keys, types and required keys', () => {
    const out: Difference[] = [];
    compare(namedType('AppConfig'), ROOT, '', out);
    expect(out).toEqual([]);
  });

  it('notice a difference', () => {
    // The comparison itself must be able to fail: MenuItem against the design settings differs.
    const out: Difference[] = [];
    compare(namedType('MenuItem'), ROOT.$defs.design, 'item', out);
    expect(out).toContainEqual({
      path: 'item.extra_classes',
      problem: 'in the TypeScript types, not in the schema',
    });
    expect(out).toContainEqual({
      path: 'item.custom_css',
      problem: 'in the schema, not in the TypeScript types',
    });
  });
});
