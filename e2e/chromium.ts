import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

/** The browser the journeys launch, and what it needs in its environment. */
export interface BrowserBinary {
  executablePath: string;
  env: Record<string, string>;
  /** Where it came from, for the messages. */
  source: 'CHROMIUM_PATH' | 'pinned' | 'PATH';
}

const MODULES = join(__dirname, '..', 'node_modules');
const PINNED_PACKAGE = join(MODULES, '@sparticuz', 'chromium');
const UNPACKED = join(MODULES, '.cache', 'tavro-chromium');

/** The Chromium the lockfile pins exists only as a Linux x64 build. */
export function pinnedBuildRunsHere(platform = process.platform, arch = process.arch): boolean {
  return platform === 'linux' && arch === 'x64';
}

function pinnedVersion(): string {
  const manifest = JSON.parse(readFileSync(join(PINNED_PACKAGE, 'package.json'), 'utf8')) as {
    version: string;
  };
  return manifest.version;
}

/**
 * Unpacks the pinned Chromium (a brotli-packed binary, and the NSS libraries it
 * links, which a machine without a browser of its own lacks) once per version,
 * into a folder of its own: a folder shared by several runs is filled under
 * another name and renamed into place whole.
 */
function unpackPinned(): BrowserBinary {
  const dir = join(UNPACKED, pinnedVersion());
  const executablePath = join(dir, 'chromium');
  const libraries = join(dir, 'lib');
  if (!existsSync(executablePath)) {
    const filling = `${dir}.${process.pid}`;
    rmSync(filling, { recursive: true, force: true });
    mkdirSync(filling, { recursive: true });
    const bin = join(PINNED_PACKAGE, 'bin');
    writeFileSync(
      join(filling, 'chromium'),
      brotliDecompressSync(readFileSync(join(bin, 'chromium.br'))),
      { mode: 0o755 },
    );
    execFileSync('tar', ['-x', '-C', filling], {
      input: brotliDecompressSync(readFileSync(join(bin, 'al2023.tar.br'))),
    });
    try {
      renameSync(filling, dir);
    } catch (error) {
      // Another run got there first with the same files.
      rmSync(filling, { recursive: true, force: true });
      if (!existsSync(executablePath)) throw error;
    }
  }
  const linked = process.env.LD_LIBRARY_PATH;
  return {
    executablePath,
    env: { LD_LIBRARY_PATH: linked ? `${libraries}:${linked}` : libraries },
    source: 'pinned',
  };
}

function onPath(): string | undefined {
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not this one
    }
  }
  return undefined;
}

let found: BrowserBinary | undefined;

/**
 * CHROMIUM_PATH when set; on Linux x64 the Chromium the lockfile pins, so every
 * machine draws the same pictures; elsewhere the machine's own Chromium.
 */
export function browserBinary(): BrowserBinary {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return { executablePath: configured, env: {}, source: 'CHROMIUM_PATH' };
  if (found) return found;
  if (pinnedBuildRunsHere()) {
    found = unpackPinned();
    return found;
  }
  const system = onPath();
  if (!system) {
    throw new Error(
      'No Chromium found: the pinned one is a Linux x64 build; install Chromium or set CHROMIUM_PATH',
    );
  }
  found = { executablePath: system, env: {}, source: 'PATH' };
  return found;
}
