// npm run check-record -- FILE|URL ...: checks configuration records against the record's schema
// and says, in sentences a builder user understands, what the app would make of each one.
//
// Errors are what the app itself rejects (it then falls back to the record it ships with): they
// come from the same check the app runs, in the same words. Everything else the schema finds is a
// warning: the app uses the record, but the value does not do what it probably should.

import { readFile } from 'node:fs/promises';
import { readCommandLine } from './command-line';
import { Ajv2020, type ErrorObject } from 'ajv/dist/2020.js';
import schema from '../src/services/app-data/app-config.schema.json';
import {
  describeValue,
  formatPath,
  missingSentence,
  recordProblems,
  wrongTypeSentence,
  type PathStep,
} from '../src/services/app-data/record-problems';

export type Level = 'error' | 'warning';

export interface Finding {
  level: Level;
  /** The path as printed, `menus.items[3].extra_classes`. */
  path: string;
  message: string;
}

export interface CheckResult {
  /** Errors first, then warnings, each in the order of the record. */
  findings: Finding[];
  /** Whether the app would refuse this record and fall back to the one it ships with. */
  fallsBack: boolean;
}

/** The report lists this many problems at most; the counts in its first line take them all. */
export const MAX_LISTED_PROBLEMS = 100;

/** Requests for records give up after this long, as the app's own do. */
export const FETCH_TIMEOUT_MS = 10_000;

type SchemaNode = {
  $ref?: string;
  properties?: Record<string, SchemaNode>;
  items?: SchemaNode;
  description?: string;
  'x-hint'?: string;
  'x-expected'?: string[];
  [key: string]: unknown;
};

const ROOT = schema as SchemaNode;

function resolveRef(ref: string): SchemaNode {
  const match = /^#\/\$defs\/([\w-]+)$/.exec(ref);
  const defs = ROOT.$defs as Record<string, SchemaNode> | undefined;
  const node = match ? defs?.[match[1]] : undefined;
  if (!node) throw new Error(`the record schema has a reference it cannot follow: ${ref}`);
  return node;
}

/** A schema node and the nodes it refers to, nearest first. */
function chain(node: SchemaNode | undefined): SchemaNode[] {
  const out: SchemaNode[] = [];
  for (let n = node; n; n = n.$ref ? resolveRef(n.$ref) : undefined) out.push(n);
  return out;
}

/** The schema nodes that describe the value at `path`. */
function nodesAt(path: readonly PathStep[]): SchemaNode[] {
  let nodes = chain(ROOT);
  for (const step of path) {
    const next = nodes
      .map((n) => (typeof step === 'number' ? n.items : n.properties?.[step]))
      .find((n) => n !== undefined);
    nodes = chain(next);
    if (nodes.length === 0) break;
  }
  return nodes;
}

/** What the value at `path` is for: the schema's short hint, else its description. */
export function hintAt(path: readonly PathStep[]): string {
  const nodes = nodesAt(path);
  const hint = nodes.map((n) => n['x-hint']).find((h) => h !== undefined);
  const text = hint ?? nodes.map((n) => n.description).find((d) => d !== undefined) ?? '';
  return text.replace(/\.$/, '');
}

/**
 * The schema with every reference replaced by what it names (the schema has no cycles). The
 * validator then checks the whole record in one function: with references it would check each
 * entry in a function of its own and copy every problem found so far into each entry's result,
 * which takes time with the square of the number of problems.
 */
function inlined(node: unknown): unknown {
  if (Array.isArray(node)) return node.map(inlined);
  if (typeof node !== 'object' || node === null) return node;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(node)) {
    if (key === '$defs') continue;
    out[key] = inlined(value);
  }
  const ref = (node as SchemaNode).$ref;
  if (typeof ref !== 'string') return out;
  delete out.$ref;
  // What the reference names applies beside the node's own keywords, as the reference would.
  const named = inlined(resolveRef(ref)) as Record<string, unknown>;
  return Object.keys(out).some((k) => k !== 'description')
    ? { ...out, allOf: [named] }
    : { ...named, ...out };
}

function createValidator() {
  // Expected keys need not be described where they are expected ("required" would ask that).
  const ajv = new Ajv2020({ allErrors: true, strict: true, strictRequired: false, allowUnionTypes: true });
  ajv.addKeyword({ keyword: 'x-hint', schemaType: 'string' });
  // Keys the app works without, but not well: reported as warnings like any other schema finding.
  // Checked as "required" is, which reports each missing key where it is found.
  ajv.addKeyword({
    keyword: 'x-expected',
    type: 'object',
    schemaType: 'array',
    macro: (keys: string[]) => ({ required: keys }),
  });
  return ajv.compile(inlined(ROOT) as SchemaNode);
}

let validator: ReturnType<typeof createValidator> | undefined;

/** Path steps of an error's JSON pointer, with list positions as numbers. */
function stepsOf(pointer: string, record: unknown): { path: PathStep[]; value: unknown } {
  const path: PathStep[] = [];
  let value = record;
  for (const raw of pointer.split('/').slice(1)) {
    const key = raw.replaceAll('~1', '/').replaceAll('~0', '~');
    if (Array.isArray(value)) {
      path.push(Number(key));
      value = value[Number(key)];
    } else {
      path.push(key);
      value = (value as Record<string, unknown> | undefined)?.[key];
    }
  }
  return { path, value };
}

function sentenceFor(error: ErrorObject, record: unknown): { path: PathStep[]; message: string } {
  const { path, value } = stepsOf(error.instancePath, record);
  const missing = (error.params as { missingProperty?: string }).missingProperty;
  if (error.keyword === 'required' && missing !== undefined) {
    const child = [...path, missing];
    return { path: child, message: missingSentence(child, hintAt(child)) };
  }
  if (error.keyword === 'type') {
    const types = String((error.params as { type: string | string[] }).type).split(',');
    return { path, message: wrongTypeSentence(path, value, types, hintAt(path)) };
  }
  return { path, message: `${formatPath(path)} is ${describeValue(value)}: ${hintAt(path)}` };
}

/** What the schema says about `record`, one sentence per problem, in the record's order. */
export function schemaFindings(record: unknown): { path: string; message: string }[] {
  validator ??= createValidator();
  validator(record);
  const seen = new Set<string>();
  const out: { path: string; message: string }[] = [];
  for (const error of validator.errors ?? []) {
    // The expected keys' own summary line; the missing keys are each reported already.
    if (error.keyword === 'x-expected') continue;
    const { path, message } = sentenceFor(error, record);
    if (seen.has(message)) continue;
    seen.add(message);
    out.push({ path: formatPath(path), message });
  }
  return out;
}

/** Checks a parsed record. */
export function checkRecord(record: unknown): CheckResult {
  const errors: Finding[] = recordProblems(record).map((p) => ({
    level: 'error',
    path: formatPath(p.path),
    message: p.message,
  }));
  const errorPaths = new Set(errors.map((e) => e.path));
  const warnings: Finding[] = schemaFindings(record)
    .filter((f) => !errorPaths.has(f.path))
    .map((f) => ({ level: 'warning', ...f }));
  return { findings: [...errors, ...warnings], fallsBack: errors.length > 0 };
}

/** Checks a record as text, the way the app reads it. */
export function checkRecordText(text: string): CheckResult {
  let record: unknown;
  try {
    record = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch (err) {
    const reason = err instanceof Error ? err.message : String(err);
    return {
      findings: [
        {
          level: 'error',
          path: 'the record',
          message: `the record is not JSON (${reason}): the app cannot read it`,
        },
      ],
      fallsBack: true,
    };
  }
  return checkRecord(record);
}

/** Reads a record file, or fetches an http(s) address. Fails with a sentence saying why. */
export async function readRecordSource(source: string): Promise<string> {
  if (/^https?:\/\//i.test(source)) {
    let res: Response;
    try {
      res = await fetch(source, {
        signal: AbortSignal.timeout(FETCH_TIMEOUT_MS),
        headers: { Accept: 'application/json' },
      });
    } catch (err) {
      const cause = err instanceof Error && err.cause instanceof Error ? err.cause.message : String(err);
      const reason =
        err instanceof Error && err.name === 'TimeoutError'
          ? `no answer within ${FETCH_TIMEOUT_MS / 1000} s`
          : cause;
      throw new Error(`${source} could not be fetched: ${reason}`, { cause: err });
    }
    const text = await res.text();
    if (!res.ok) throw new Error(`${source} answered with status ${res.status}: the app would fall back too`);
    return text;
  }
  try {
    return await readFile(source, 'utf8');
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    throw new Error(
      `${source} could not be read${code === 'ENOENT' ? ': no such file' : ` (${String(err)})`}`,
      { cause: err },
    );
  }
}

function plural(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

/** The report of one record, as printed. */
export function formatReport(source: string, result: CheckResult): string {
  const errors = result.findings.filter((f) => f.level === 'error').length;
  const warnings = result.findings.length - errors;
  const verdict = result.fallsBack
    ? `the app would not use this record and would fall back to the one it ships with (${plural(errors, 'error')}${warnings ? `, ${plural(warnings, 'warning')}` : ''})`
    : warnings
      ? `the app can use this record (${plural(warnings, 'warning')})`
      : 'the app can use this record';
  // A record broken throughout would bury the verdict: the first problems say what is wrong.
  const listed = result.findings.slice(0, MAX_LISTED_PROBLEMS);
  const lines = listed.map((f) => `  ${f.level.padEnd(7)}  ${f.message}`);
  const rest = result.findings.length - listed.length;
  if (rest > 0) lines.push(`  … and ${plural(rest, 'more problem')} of the same kinds, not listed`);
  return [`${source}: ${verdict}`, ...lines].join('\n');
}

const USAGE = `usage: npm run check-record -- FILE|URL [FILE|URL ...]

Checks configuration records: a file, or the address the builder serves the record at
(such as http://127.0.0.1:8701/wp-json/kv3/v1/app/593). Exits with 1 when the app would not
use one of them, 0 otherwise (warnings included), 2 when called wrongly.`;

/** The command: returns the exit code. */
export async function main(argv: string[]): Promise<number> {
  let sources: string[];
  try {
    const { values, positionals } = readCommandLine(
      argv,
      { help: { type: 'boolean', short: 'h' } },
      { positionals: true },
    );
    if (values.help) {
      console.log(USAGE);
      return 0;
    }
    sources = positionals;
  } catch (err) {
    console.error(`check-record: ${(err as Error).message}\n${USAGE}`);
    return 2;
  }
  if (sources.length === 0) {
    console.error(USAGE);
    return 2;
  }
  let code = 0;
  for (const source of sources) {
    let text: string;
    try {
      text = await readRecordSource(source);
    } catch (err) {
      console.log(err instanceof Error ? err.message : String(err));
      code = 1;
      continue;
    }
    const result = checkRecordText(text);
    console.log(formatReport(source, result));
    if (result.fallsBack) code = 1;
  }
  return code;
}
