import { execFile } from 'child_process';
import path from 'path';

const ROOT = path.resolve(__dirname, '..');
const EXPO = path.join(ROOT, 'node_modules', '.bin', 'expo');

type Resolved = { updates?: Record<string, unknown>; android?: { permissions?: string[]; blockedPermissions?: string[] } };

/** The app config as the native build resolves it, with the given build variables. */
function resolvedConfig(type: 'prebuild' | 'public', vars: Record<string, string>): Promise<Resolved> {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  delete env.UPDATES_CODE_SIGNING_CERT;
  delete env.UPDATES_CODE_SIGNING_KEY_ID;
  Object.assign(env, vars);
  return new Promise((resolve, reject) => {
    execFile(EXPO, ['config', '--json', '--type', type], { cwd: ROOT, env }, (error, stdout, stderr) => {
      if (error) reject(new Error(stderr || error.message));
      else resolve(JSON.parse(stdout) as Resolved);
    });
  });
}

const SIGNED = { UPDATES_CODE_SIGNING_CERT: './certs/certificate.pem', UPDATES_CODE_SIGNING_KEY_ID: 'tolvar-2025' };

describe('app config', () => {
  test('checks for updates only from the app, and declares the install permission', async () => {
    const config = await resolvedConfig('prebuild', {});
    expect(config.updates).toMatchObject({ checkAutomatically: 'NEVER' });
    expect(config.updates).not.toHaveProperty('codeSigningCertificate');
    expect(config.updates).not.toHaveProperty('codeSigningMetadata');
    // Installed modules' own plugins add their permissions in the long form.
    const permissions = (config.android?.permissions ?? []).map((p) => p.replace(/^android\.permission\./, ''));
    expect(permissions).toContain('REQUEST_INSTALL_PACKAGES');
    // Calls need the microphone; what the WebRTC plugin adds for video is kept out of the manifest.
    expect(permissions).toContain('RECORD_AUDIO');
    // The incoming-call notification opens full screen over the lock screen.
    expect(permissions).toContain('USE_FULL_SCREEN_INTENT');
    expect(config.android?.blockedPermissions).toEqual(
      expect.arrayContaining(['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.BLUETOOTH']),
    );
    // Every photo of the app goes through the camera permission.
    expect(config.android?.blockedPermissions).not.toContain('android.permission.CAMERA');
    expect(permissions).toContain('CAMERA');
  }, 60_000);

  test('the publisher’s certificate and key id reach the native build when given', async () => {
    const config = await resolvedConfig('prebuild', SIGNED);
    expect(config.updates).toMatchObject({
      codeSigningCertificate: './certs/certificate.pem',
      codeSigningMetadata: { keyid: 'tolvar-2025', alg: 'rsa-v1_5-sha256' },
    });
    // The public manifest never carries the certificate's path.
    const shipped = await resolvedConfig('public', SIGNED);
    expect(shipped.updates).not.toHaveProperty('codeSigningCertificate');
  }, 60_000);

  test.each([
    ['only the certificate', { UPDATES_CODE_SIGNING_CERT: './certs/certificate.pem' }],
    ['only the key id', { UPDATES_CODE_SIGNING_KEY_ID: 'tolvar-2025' }],
  ])('a build with %s is refused', async (_label, vars) => {
    await expect(resolvedConfig('prebuild', vars)).rejects.toThrow('must be set together');
  }, 60_000);
});
