import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPush, type PushDevice } from './push';
import type { RunningServer } from './static';

describe('push back-end stand-in', () => {
  let push: RunningServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so requests must be built from push.url, which ends
    // in a slash.
    push = await startPush({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => push.close());
  beforeEach(async () => void (await fetch(push.url + '__reset', { method: 'POST' })));

  // A string goes out unchanged, which lets a case send text that is not JSON.
  const register = (body: unknown) =>
    fetch(push.url + 'devices', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  const control = (mode: string) =>
    fetch(push.url + '__control', { method: 'POST', body: JSON.stringify({ mode }) });

  it('answers a registration with an endpoint identifier, the same one for the same token', async () => {
    const first = await (await register({ token: 't1', platform: 'Android' })).json();
    const again = await (await register({ token: 't1', platform: 'Android' })).json();
    const other = await (await register({ token: 't2', platform: 'iOS' })).json();
    expect(first.endpointArn).toMatch(/^arn:gridora:push:Android:/);
    expect(again).toEqual(first);
    expect(other.endpointArn).not.toBe(first.endpointArn);
    const devices = (await (await fetch(push.url + '__devices')).json()) as PushDevice[];
    // Repeating t1 reuses its identifier but is logged again, so two tokens give three rows.
    expect(devices.map((d) => d.token)).toEqual(['t1', 't1', 't2']);
  });

  it.each([
    ['not JSON', 'token=1'],
    ['no token', { platform: 'iOS' }],
    ['an unknown platform', { token: 't', platform: 'Windows' }],
  ])('refuses a body with %s', async (_name, body) => {
    const res = await register(body);
    expect(res.status).toBe(400);
    expect((await res.json()).error).toBeTruthy();
  });

  it.each([
    ['fail', 503, /down/],
    ['garbage', 200, /^<html>/],
    ['no-arn', 200, /^\{"ok":true\}$/],
  ])('misbehaves on request: %s', async (mode, status, body) => {
    expect((await control(mode)).status).toBe(200);
    const res = await register({ token: 't', platform: 'iOS' });
    expect(res.status).toBe(status);
    expect(await res.text()).toMatch(body);
  });
});
