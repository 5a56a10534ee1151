#!/usr/bin/env node
// `npm start`: the Expo development server (live reload) with the local recitation server
// beside it, the app bundled for that server's address.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { startRecitationServer } from './recitation-server/server.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const EXPO = join(ROOT, 'node_modules', '.bin', 'expo');

/**
 * The settings the development bundle is made with: the local server's address, and a folder
 * of the app's own (the local server answers under any folder), whatever `.env` says.
 * @param {number} port
 * @returns {Record<string, string>}
 */
export function developmentSettings(port) {
  return {
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_RECITATION_HOST: `127.0.0.1:${port}`,
    EXPO_PUBLIC_RECITER_FOLDER: 'reciter',
    // Expo's TypeScript setup would rewrite the project's own tsconfig.json.
    EXPO_NO_TYPESCRIPT_SETUP: '1',
  };
}

/**
 * Runs `expo start` with `env`; its output goes to this terminal, its keys come from it.
 * @param {string[]} args
 * @param {Record<string, string | undefined>} env
 * @returns {import('node:child_process').ChildProcess}
 */
function runExpo(args, env) {
  return spawn(EXPO, ['start', ...args], { cwd: ROOT, env, stdio: 'inherit' });
}

/**
 * Starts the recitation server first, so the port the bundle is made for is known to be free
 * (or, with port 0, is the one picked), then the development server for it. `--clear` drops
 * Metro's cache, which keeps the `EXPO_PUBLIC_*` values it inlined into an earlier bundle.
 * Resolves with the server once both run, and `stopped`, which settles when Expo has ended and
 * the server is closed.
 * @param {{ port?: number, audioDir?: string,
 *   seconds?: import('./recitation-server/tones.mjs').SecondsOption, expoArgs?: string[],
 *   expo?: typeof runExpo, log?: (line: string) => void }} [options]
 */
export async function startDevelopment({
  port = 8443,
  audioDir,
  seconds,
  expoArgs = [],
  expo = runExpo,
  log = console.log,
} = {}) {
  const server = await startRecitationServer({ port, audioDir, seconds });
  log(`recitation server: ${server.url}`);
  log(`open ${server.url} once and accept its certificate, made on this machine`);
  const child = expo(['--clear', ...expoArgs], {
    ...process.env,
    ...developmentSettings(server.port),
  });
  /** @type {Promise<number>} */
  const stopped = new Promise((resolve) => {
    const end = (/** @type {number} */ code) => void server.close().then(() => resolve(code));
    child.once('exit', (code) => end(code ?? 1));
    child.once('error', (error) => {
      console.error(`expo could not be started: ${error.message}`);
      end(1);
    });
  });
  return { server, child, stopped };
}

/**
 * Splits the command line into the recitation server's own options (`--audio DIR`,
 * `--seconds N`) and the rest, which is handed to `expo start` (`--port 8082`, `--web`…).
 * @param {string[]} argv
 */
export function splitArgs(argv) {
  /** @type {{ audio?: string, seconds?: string }} */
  const own = {};
  /** @type {string[]} */
  const expoArgs = [];
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i] ?? '';
    const [name, inline] = arg.split(/=(.*)/s);
    if (name === '--audio' || name === '--seconds') {
      own[name === '--audio' ? 'audio' : 'seconds'] = inline ?? argv[++i];
    } else {
      expoArgs.push(arg);
    }
  }
  return { own, expoArgs };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { own, expoArgs } = splitArgs(process.argv.slice(2));
  try {
    const { child, stopped } = await startDevelopment({
      port: process.env.PORT ? Number(process.env.PORT) : 8443,
      audioDir: own.audio,
      seconds: own.seconds ? Number(own.seconds) : undefined,
      expoArgs,
    });
    // Ctrl-C reaches Expo too, from the same terminal; a TERM is passed on to it.
    process.once('SIGTERM', () => child.kill('SIGTERM'));
    process.once('SIGINT', () => undefined);
    process.exit(await stopped);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
