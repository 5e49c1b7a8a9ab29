// The local site's host config as setup.sh writes it, read by PHP the way WordPress reads it:
// pinned to its one site whatever the request names, and open to loopback origins only when asked.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SCRIPT = fileURLToPath(new URL('../host-config.sh', import.meta.url));
/**
 * When php cannot be started the status is null, not 0, and the suite below is skipped.
 */
const php = spawnSync('php', ['--version']).status === 0;

/** The constants the config defines, read with the request's Host header set to `host`. */
function configRead(env: Record<string, string>, host: string): Record<string, unknown> {
  // This env replaces the inherited one, so apart from PATH no setting of the developer's shell
  // reaches the script. The spread comes last to let a case override a default.
  const made = spawnSync('bash', [SCRIPT], {
    env: {
      PATH: process.env.PATH ?? '',
      WP_HOST: '127.0.0.9',
      WP_PORT: '8799',
      WP_DB_PASSWORD_PHP: "'demo'",
      ...env,
    },
    encoding: 'utf8',
  });
  // A refusal by the script becomes a throw that carries its stderr; the last case matches on that
  // text.
  if (made.status !== 0) throw new Error(`host-config.sh failed: ${made.stderr}`);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'gridora-host-config-'));
  const file = path.join(dir, 'config.php');
  writeFileSync(file, made.stdout);
  // The Host header is set before the require, so the config sees it while it runs. A constant
  // that was not defined comes back as null.
  const reader = `<?php $_SERVER['HTTP_HOST'] = ${JSON.stringify(host)};
    require ${JSON.stringify(file)};
    $names = ['DB_NAME', 'WP_CONTENT_DIR', 'WP_HOME', 'GRIDORA_APP_LOOPBACK_ORIGINS', 'GRIDORA_APP_ORIGINS'];
    $out = [];
    foreach ($names as $n) { $out[$n] = defined($n) ? constant($n) : null; }
    echo json_encode($out);`;
  const read = spawnSync('php', [], { input: reader, encoding: 'utf8' });
  // Comes before the status check, so that a PHP failure leaves no directory behind.
  rmSync(dir, { recursive: true, force: true });
  if (read.status !== 0) throw new Error(`php failed: ${read.stderr}`);
  return JSON.parse(read.stdout) as Record<string, unknown>;
}

describe.skipIf(!php)("the local site's host config", () => {
  it.each(['127.0.0.9:8799', '127.0.0.9:1', '127.0.0.9', 'evil.example:8799'])(
    'names the same site whatever the Host header (%s)',
    (host) => {
      expect(configRead({}, host)).toMatchObject({
        DB_NAME: 'gridora_127_0_0_9_8799',
        WP_CONTENT_DIR: '/var/lib/wordpress/gridora/127.0.0.9-8799/wp-content',
        WP_HOME: 'http://127.0.0.9:8799',
      });
    },
  );

  it('lets loopback origins in only when asked', () => {
    // Null means the constant is not defined at all: a setting of 0 has to act like one left out,
    // and only 1 gives a real boolean true.
    expect(configRead({}, '127.0.0.9:8799').GRIDORA_APP_LOOPBACK_ORIGINS).toBeNull();
    expect(
      configRead({ WP_LOOPBACK_ORIGINS: '0' }, '127.0.0.9:8799').GRIDORA_APP_LOOPBACK_ORIGINS,
    ).toBeNull();
    expect(configRead({ WP_LOOPBACK_ORIGINS: '1' }, '127.0.0.9:8799').GRIDORA_APP_LOOPBACK_ORIGINS).toBe(
      true,
    );
  });

  it('names further origins as given', () => {
    // The two origins come back as one string, still joined by the space.
    expect(
      configRead({ WP_APP_ORIGINS: 'https://preview.example http://localhost:9100' }, 'x')
        .GRIDORA_APP_ORIGINS,
    ).toBe('https://preview.example http://localhost:9100');
  });

  it('refuses settings that are not what they should be', () => {
    // The second value would end a quoted PHP string and start a call if it were written out
    // unescaped.
    const bad: Array<Record<string, string>> = [
      { WP_LOOPBACK_ORIGINS: 'yes' },
      { WP_APP_ORIGINS: "x'); system('id" },
    ];
    for (const env of bad) {
      // Matching the message keeps an unrelated failure, such as a PHP error, from passing as a
      // refusal.
      expect(() => configRead(env, 'x')).toThrow(/must be/);
    }
  });
});
