/*
 * Fetches both API descriptions from a running server, writes each to disk and runs the redocly
 * command line over it. The findings of the two runs gather in one list that must stay empty, so a
 * reported problem shows its document, rule and place.
 */
import { execFile } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { get } from '../helpers/http.js';
import { useServer } from '../helpers/server.js';

const serverRoot = fileURLToPath(new URL('../../', import.meta.url));
const redocly = fileURLToPath(new URL('../../../node_modules/.bin/redocly', import.meta.url));

interface LintReport {
  totals: { errors: number; warnings: number };
  problems: { ruleId: string; message: string; location: { pointer: string }[] }[];
}

describe('the API description', () => {
  const server = useServer();

  it('passes the linter with its recommended rules, the REST document and the socket document alike', async () => {
    // where redocly.yaml and its ignore file expect them
    await mkdir(`${serverRoot}data/api-description`, { recursive: true });
    const problems: string[] = [];
    for (const name of ['openapi.json', 'asyncapi.json']) {
      const path = `data/api-description/${name}`;
      await writeFile(serverRoot + path, JSON.stringify((await get(server.baseUrl, `/${name}`)).body, null, 1));
      // A non-zero exit code rejects this promise and fails the test here, so the report below is
      // read only from runs that exit with zero. The relative path works because the working
      // directory is the server root.
      const { stdout } = await promisify(execFile)(
        redocly,
        ['lint', '--config', 'redocly.yaml', '--format', 'json', path],
        // it runs offline: no usage data, no look for a newer version
        { cwd: serverRoot, env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' } },
      );
      const report = JSON.parse(stdout) as LintReport;
      problems.push(...report.problems.map((problem) => `${name} ${problem.ruleId} ${problem.location[0]?.pointer ?? ''}: ${problem.message}`));
    }
    expect(problems).toEqual([]);
  });
});
