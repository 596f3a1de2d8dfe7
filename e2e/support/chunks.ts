import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** The web build's script chunks: `name-hash.js`, named after the module that starts them. */
export const CHUNKS = path.join('_expo', 'static', 'js', 'web');

export interface Chunk {
  /** The chunk's name: the module it is named after (`SignedIn`, `listTabs`), or `index`. */
  readonly name: string;
  readonly file: string;
  /** The source files it holds, from its source map: `/src/...`, `/node_modules/...`. */
  readonly sources: readonly string[];
}

/** The chunks of the web build in `webRoot`, exported with its source maps. */
export function webChunks(webRoot: string): Chunk[] {
  const folder = path.join(webRoot, CHUNKS);
  return readdirSync(folder)
    .filter((file) => file.endsWith('.js'))
    .map((file) => {
      const map = JSON.parse(readFileSync(path.join(folder, `${file}.map`), 'utf8')) as {
        sources: string[];
      };
      return { name: file.replace(/-[0-9a-f]+\.js$/, ''), file, sources: map.sources };
    });
}

/** The chunks the page itself loads, before any code asks for more. */
export function startChunks(webRoot: string, chunks: readonly Chunk[]): Chunk[] {
  const page = readFileSync(path.join(webRoot, 'index.html'), 'utf8');
  return chunks.filter((chunk) => page.includes(`/${chunk.file}"`));
}
