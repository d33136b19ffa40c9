import type { IndexHtmlTransformContext } from 'vite';

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;
type Output = Bundle[string];
type Chunk = Extract<Output, { type: 'chunk' }>;

const slashed = (id: string): string => id.replaceAll('\\', '/');

/** The one chunk that holds `module`; the build fails when there is none or more than one. */
export function chunkOf(bundle: Bundle, module: RegExp): Chunk {
  const chunks = Object.values(bundle).filter(
    (output): output is Chunk => output.type === 'chunk' && output.moduleIds.some((id) => module.test(slashed(id))),
  );
  const chunk = chunks[0];
  if (chunks.length !== 1 || chunk === undefined) throw new Error(`expected one chunk for ${String(module)}, found ${chunks.length}`);
  return chunk;
}

/** The chunk of the page's own script. */
export function entryChunk(bundle: Bundle): Chunk {
  const entries = Object.values(bundle).filter((output): output is Chunk => output.type === 'chunk' && output.isEntry);
  const entry = entries[0];
  if (entries.length !== 1 || entry === undefined) throw new Error(`expected one entry chunk, found ${entries.length}`);
  return entry;
}

/** `chunks` and every chunk they import statically, each once. */
export function withStaticImports(bundle: Bundle, chunks: readonly Chunk[]): Chunk[] {
  const found = new Map<string, Chunk>();
  const visit = (chunk: Chunk): void => {
    if (found.has(chunk.fileName)) return;
    found.set(chunk.fileName, chunk);
    for (const file of chunk.imports) {
      const imported = bundle[file];
      if (imported?.type === 'chunk') visit(imported);
    }
  };
  chunks.forEach(visit);
  return [...found.values()];
}

/** The styles a chunk brings in, then its own file, as paths of the site. */
export function filesOf(chunk: Chunk): string[] {
  return [...(chunk.viteMetadata?.importedCss ?? []), chunk.fileName].map((file) => `/${file}`);
}
