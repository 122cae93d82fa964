import { readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

// The JSON files are the sources a designer edits; they are checked against the published
// Lottie types by compiling each one as an object literal that `satisfies` Animation, so
// literal discriminants (`ty: 4`) and unknown keys are checked the way an editor checks them.

const ROOT = path.resolve(__dirname, '..');
const DIR = path.join(ROOT, 'src/assets/animations');
const NAMES = ['download', 'noData', 'rate'] as const;

// Type-checking the whole Lottie model can take a while on a loaded machine.
jest.setTimeout(120_000);

type Problem = { file: string; line: string; message: string };

function lottieTypeProblems(docs: Record<string, unknown>): Problem[] {
  const sources = new Map(
    Object.entries(docs).map(([name, doc]) => [
      path.join(DIR, `${name}.lottie-check.ts`),
      "import type { Animation } from '@lottie-animation-community/lottie-types';\n" +
        `export const animation = ${JSON.stringify(doc, null, 2)} satisfies Animation;\n`,
    ]),
  );
  const options: ts.CompilerOptions = {
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    types: [],
  };
  const host = ts.createCompilerHost(options);
  const getSourceFile = host.getSourceFile.bind(host);
  const fileExists = host.fileExists.bind(host);
  host.getSourceFile = (file, language, ...rest) => {
    const text = sources.get(file);
    return text === undefined
      ? getSourceFile(file, language, ...rest)
      : ts.createSourceFile(file, text, language);
  };
  host.fileExists = (file) => sources.has(file) || fileExists(file);

  const program = ts.createProgram([...sources.keys()], options, host);
  return ts.getPreEmitDiagnostics(program).map((d) => {
    const where =
      d.file && d.start !== undefined ? d.file.getLineAndCharacterOfPosition(d.start) : undefined;
    return {
      file: path.basename(d.file?.fileName ?? '?'),
      line: where ? (d.file?.text.split('\n')[where.line]?.trim() ?? '') : '',
      message: ts.flattenDiagnosticMessageText(d.messageText, '\n'),
    };
  });
}

const read = (name: string): Record<string, unknown> =>
  JSON.parse(readFileSync(path.join(DIR, `${name}.json`), 'utf8')) as Record<string, unknown>;

type Keyframe = { t: number; s: unknown };

/** Every animated property (`a: 1`) with its keyframes, found anywhere in the document. */
function animatedProperties(node: unknown, at = '$'): { at: string; keys: Keyframe[] }[] {
  if (Array.isArray(node))
    return node.flatMap((item, i) => animatedProperties(item, `${at}[${i}]`));
  if (typeof node !== 'object' || node === null) return [];
  const obj = node as Record<string, unknown>;
  const own = obj.a === 1 && Array.isArray(obj.k) ? [{ at, keys: obj.k as Keyframe[] }] : [];
  const label = typeof obj.nm === 'string' ? `${at}<${obj.nm}>` : at;
  return [
    ...own,
    ...Object.entries(obj)
      .filter(([key]) => !(own.length > 0 && key === 'k'))
      .flatMap(([key, value]) => animatedProperties(value, `${label}.${key}`)),
  ];
}

describe('the Lottie animations', () => {
  it('conform to the published Lottie types', () => {
    const docs = Object.fromEntries(NAMES.map((name) => [name, read(name)]));
    expect(lottieTypeProblems(docs)).toEqual([]);
  });

  it('names the broken spot when a document breaks the types', () => {
    const doc = read('download') as { fr: unknown; layers: Record<string, unknown>[] };
    const layer = doc.layers[0]!;
    const broken = [
      { ...doc, fr: '60' },
      { ...doc, layers: [{ ...layer, ty: 99 }] },
      { ...doc, layers: [{ ...layer, opacity: 50 }] },
      { ...doc, layers: [{ ...layer, ks: undefined }] },
    ];
    const problems = lottieTypeProblems(
      Object.fromEntries(broken.map((d, i) => [`broken${i}`, d])),
    );
    expect(problems.map((p) => p.file).sort()).toEqual(
      broken.map((_, i) => `broken${i}.lottie-check.ts`),
    );
    expect(problems.find((p) => p.file === 'broken0.lottie-check.ts')?.line).toBe('"fr": "60",');
    expect(problems.find((p) => p.file === 'broken2.lottie-check.ts')?.message).toContain(
      'opacity',
    );
  });

  // The players loop all three; a value that differs between the last and the first frame
  // shows as a jump on every loop.
  it.each(NAMES)('%s ends every animated value where it starts', (name) => {
    const doc = read(name) as { ip: number; op: number };
    const properties = animatedProperties(doc);
    expect(properties.length).toBeGreaterThan(0);
    const open = properties
      .filter(({ keys }) => JSON.stringify(keys[0]?.s) !== JSON.stringify(keys.at(-1)?.s))
      .map(({ at }) => at);
    expect(open).toEqual([]);
    const outside = properties
      .filter(({ keys }) => keys.some(({ t }) => t < doc.ip || t > doc.op))
      .map(({ at }) => at);
    expect(outside).toEqual([]);
  });
});
