// Finds the Chromium that the end-to-end tests drive: CHROMIUM_PATH, else `chromium` on PATH.
// Run directly, it installs Debian's chromium (and openssl, for the TLS test) when missing and we are root.
import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return which('chromium') ?? which('chromium-browser');
}

/** The path of a command of this name on PATH, or undefined. */
function which(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return undefined;
}

/** Installs Debian's package when we are root; tells what to do otherwise. */
function install(pkg, why) {
  if (process.getuid?.() === 0) {
    console.log(`${pkg} not found: installing Debian's package`);
    execFileSync('apt-get', ['install', '-y', pkg], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    return;
  }
  console.error(`${why}: install it (apt-get install -y ${pkg}).`);
  process.exit(1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (!findChromium()) install('chromium', 'The end-to-end tests need Chromium (or CHROMIUM_PATH set to one)');
  // The service's TLS test makes a throwaway certificate with it.
  if (!which('openssl')) install('openssl', 'The TLS test needs openssl');
}
