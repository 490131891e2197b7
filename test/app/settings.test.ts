import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import appConfig from '../../app.config';
import { readSettings } from '../../services/settings';

const devServerEnv = {
  backendUrl: 'http://127.0.0.1:54321',
  backendPublicKey: 'public-key',
  serviceKey: 'service-key',
  adminEmail: 'admin@senetra.local',
  goldFeedUrl: 'http://127.0.0.1:54321/feeds/gold',
};

function buildWith(env: Record<string, string | undefined>) {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    return appConfig({ config: {} } as Parameters<typeof appConfig>[0]).extra?.settings;
  } finally {
    process.env = saved;
  }
}

describe('build settings', () => {
  let dataDir: string;
  beforeAll(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'senetra-settings-'));
    writeFileSync(join(dataDir, 'env.json'), JSON.stringify(devServerEnv));
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it("fall back to the dev server's env.json and never carry its service key", () => {
    const settings = buildWith({ SENETRA_DATA_DIR: dataDir, EXPO_PUBLIC_BACKEND_URL: '' });
    expect(settings).toMatchObject({
      backendUrl: 'http://127.0.0.1:54321',
      backendPublicKey: 'public-key',
      goldFeedUrl: 'http://127.0.0.1:54321/feeds/gold',
      pushRelayUrl: '',
    });
    expect(JSON.stringify(settings)).not.toContain('service-key');
    expect(Object.keys(settings).sort()).toEqual(
      [
        'adminEmail',
        'backendPublicKey',
        'backendUrl',
        'defaultAvatarUrl',
        'exchangeRateFeedUrl',
        'goldFallbackFeedUrl',
        'goldFeedUrl',
        'pushProjectId',
        'pushRelayUrl',
        'signupRelayUrl',
      ].sort(),
    );
  });

  it('take EXPO_PUBLIC_* variables over the dev server', () => {
    const settings = buildWith({
      SENETRA_DATA_DIR: dataDir,
      EXPO_PUBLIC_BACKEND_URL: 'https://project.supabase.co',
      EXPO_PUBLIC_ADMIN_EMAIL: 'owner@example.com',
    });
    expect(settings).toMatchObject({
      backendUrl: 'https://project.supabase.co',
      adminEmail: 'owner@example.com',
      backendPublicKey: 'public-key',
    });
  });

  it('are read back as text, with anything missing or not text as empty', () => {
    const settings = readSettings({ settings: { backendUrl: 'http://x', adminEmail: 42 } });
    expect(settings.backendUrl).toBe('http://x');
    expect(settings.adminEmail).toBe('');
    expect(readSettings(undefined).backendUrl).toBe('');
  });
});
