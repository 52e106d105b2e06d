// The client must run in plain Node, with no React Native or Expo: a sign-in
// in a child process under tsx (no Babel, no Jest, no mocks).

import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { JSON_UTF8, startLoopbackServer, type LoopbackServer } from '../testing/loopback_server';

const ROOT = path.resolve(__dirname, '../..');

const SIGN_IN = `
import { setSettings } from './src/config';
import { setDebugLogSink } from './src/platform/log/debug_log';
import { getLoginInfo } from './src/repositories/login_info_repo';

setDebugLogSink(() => undefined);
setSettings({ apiHost: process.env.TEST_API_HOST, apiPlainHttp: true });
getLoginInfo('driver', 'secret').then((reply) => process.stdout.write(JSON.stringify(reply)));
`;

let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer();
});

afterAll(() => server.close());

it('signs in from plain Node', async () => {
  server.replyWith({
    status: 200,
    headers: JSON_UTF8,
    body: '{"success":true,"profileData":{"loggedInDriverId":31}}',
  });

  const { stdout } = await promisify(execFile)(
    process.execPath,
    [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), '-e', SIGN_IN],
    { cwd: ROOT, env: { ...process.env, TEST_API_HOST: server.host } },
  );

  expect(JSON.parse(stdout)).toMatchObject({
    success: true,
    profileData: { loggedInDriverId: 31 },
  });
  expect(server.requests[0].url).toBe('/api/DriverLogin?userName=driver&password=secret');
}, 30_000);
