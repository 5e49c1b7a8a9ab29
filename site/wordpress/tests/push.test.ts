// The WordPress side of the push hand-over, run by PHP with the few WordPress functions it calls
// stood in (push-harness.php). Skipped where PHP is not installed.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const HARNESS = fileURLToPath(new URL('./push-harness.php', import.meta.url));
const php = spawnSync('php', ['--version']).status === 0;

/**
 * What the harness prints: the HTTP status, the JSON reply, and the stored user meta, keyed by
 * user id and then by meta name.
 */
interface Outcome {
  status: number;
  body: { success: boolean; data: { endpointArn?: string; message?: string } };
  meta: Record<string, Record<string, string>>;
}

/**
 * Sends the request as JSON on stdin and parses stdout. A refused request still has to exit with
 * 0, since its 401 or 403 is read from the outcome; a non-zero exit means the harness itself
 * broke.
 */
function run(input: {
  post?: Record<string, unknown>;
  server?: Record<string, string>;
  user?: number;
}): Outcome {
  const result = spawnSync('php', [HARNESS], { input: JSON.stringify(input), encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`php failed: ${result.stderr}`);
  return JSON.parse(result.stdout) as Outcome;
}

/**
 * PHP's $_SERVER name for the request header X-Gridora-Push.
 */
const fromApp = { HTTP_X_GRIDORA_PUSH: '1' };

describe.skipIf(!php)('push.php: the hand-over action', () => {
  it('keeps the identifier and the platform with the logged-in user', () => {
    // The blanks around the identifier must be gone from both the reply and the stored value; a
    // blank inside it is refused below.
    const out = run({
      post: { endpoint_arn: ' arn:aws:sns:eu:1 ', platform: 'Android' },
      server: fromApp,
      user: 7,
    });
    expect(out.status).toBe(200);
    expect(out.body).toEqual({ success: true, data: { endpointArn: 'arn:aws:sns:eu:1' } });
    expect(out.meta).toEqual({
      7: { gridora_push_endpoint: 'arn:aws:sns:eu:1', gridora_push_platform: 'Android' },
    });
  });

  // Each row breaks one condition and keeps the others right, so the status shows which check
  // refused it: 401 for no user, 403 for no header, 400 for a bad identifier.
  it.each([
    ['nobody logged in', { post: { endpoint_arn: 'arn:1' }, server: fromApp, user: 0 }, 401],
    ['not sent by the app (no header)', { post: { endpoint_arn: 'arn:1' }, server: {}, user: 7 }, 403],
    ['no identifier', { post: { platform: 'iOS' }, server: fromApp, user: 7 }, 400],
    ['an identifier with blanks', { post: { endpoint_arn: 'arn 1' }, server: fromApp, user: 7 }, 400],
    ['an identifier that is a list', { post: { endpoint_arn: ['arn:1'] }, server: fromApp, user: 7 }, 400],
    [
      'an identifier that is too long',
      { post: { endpoint_arn: 'a'.repeat(1025) }, server: fromApp, user: 7 },
      400,
    ],
  ])('refuses a request with %s and keeps nothing', (_name, input, status) => {
    const out = run(input);
    expect(out.status).toBe(status);
    expect(out.body.success).toBe(false);
    expect(out.body.data.message).toBeTruthy();
    // Needs an empty JSON object from the harness; an empty PHP array would print as [] and fail
    // this comparison.
    expect(out.meta).toEqual({});
  });

  it('keeps an unknown platform as none', () => {
    // An unknown platform does not refuse the request: the identifier is kept, and the platform is
    // stored as an empty string.
    const out = run({ post: { endpoint_arn: 'arn:1', platform: '<b>x</b>' }, server: fromApp, user: 3 });
    expect(out.meta).toEqual({ 3: { gridora_push_endpoint: 'arn:1', gridora_push_platform: '' } });
  });
});
