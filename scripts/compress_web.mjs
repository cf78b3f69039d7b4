// Writes .br and .gz beside each compressible file of the web build, so the service sends them as they are.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
/**
 * The pattern is tied to the end of the name, so app.js matches but its output app.js.br does not
 * and is never compressed again.
 */
const COMPRESSIBLE = /\.(js|css|html|json|ttf|otf|svg|ico|map|txt)$/;

function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/**
 * A target with the same time as its source still counts as fresh.
 */
const fresh = (source, target) => existsSync(target) && statSync(target).mtimeMs >= statSync(source).mtimeMs;

/**
 * Skips files under 1024 bytes. The returned count is of the files considered, including those
 * whose compressed forms were already fresh.
 */
export async function compressWebBuild(root) {
  const todo = files(root).filter((f) => COMPRESSIBLE.test(f) && statSync(f).size >= 1024);
  await Promise.all(
    todo.map(async (file) => {
      // Both forms must be fresh; one that was not written because it was no smaller makes the
      // file be tried again.
      if (fresh(file, `${file}.br`) && fresh(file, `${file}.gz`)) return;
      const data = await readFile(file);
      const [br, gz] = await Promise.all([
        brotli(data, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
        gzip(data, { level: 9 }),
      ]);
      // Only worth sending when it is smaller.
      if (br.length < data.length) await writeFile(`${file}.br`, br);
      if (gz.length < data.length) await writeFile(`${file}.gz`, gz);
    }),
  );
  return todo.length;
}
