/*
 * Checks device registration against a fake HTTP client: what is sent, what comes back, and that a
 * missing address or an error status rejects.
 */
import { describe, expect, it } from 'vitest';
import { FakeDevice, FakeHttpClient } from '../platform/testing/fakes';
import { PushService } from './push-service';

describe('PushService', () => {
  it('without a back end in the build, registration fails and sends nothing', async () => {
    const http = new FakeHttpClient();
    await expect(new PushService(http, new FakeDevice('iOS')).subscribeDevice('t')).rejects.toThrow(
      /VITE_PUSH_API_URL/,
    );
    // The address is checked before the request is built, so the token never leaves the device.
    expect(http.requests).toEqual([]);
  });

  it("answers the back end's text as it came, and fails on an error status", async () => {
    const http = new FakeHttpClient().text('https://push.example/devices', '{"endpointArn":"arn:1"}');
    const push = new PushService(http, new FakeDevice(undefined), { apiUrl: 'https://push.example/' });
    expect(await push.subscribeDevice('t')).toBe('{"endpointArn":"arn:1"}');
    // A device without a platform is reported as "web".
    expect(JSON.parse(http.requests[0]!.init.body!)).toEqual({ token: 't', platform: 'web' });
    http.text('https://push.example/devices', 'nope', 502);
    // 502 lies outside 200 to 299, so the call throws with the status in its message.
    await expect(push.subscribeDevice('t')).rejects.toThrow(/502/);
  });
});
