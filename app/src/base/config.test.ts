/*
 * Checks how `createAppConfig` combines build settings with the page origin. The function takes
 * both as arguments, so each test passes its own and needs no build environment or browser
 * location.
 */
import { describe, expect, it } from 'vitest';
import { createAppConfig } from './config.ts';

describe('createAppConfig', () => {
  it('makes the default addresses absolute on the page origin', () => {
    const config = createAppConfig({}, 'http://192.168.1.20:8787');
    expect(config.usersUrl).toBe('http://192.168.1.20:8787/api/users');
    expect(config.rankingsUrl).toBe('http://192.168.1.20:8787/strategy/vranking');
    expect(config.matchBetWriteUrl).toBe('http://192.168.1.20:8787/api/match-bets');
    expect(config.emblemImageUrl).toBe('http://192.168.1.20:8787/emblem.svg');
    // Derived from the object store base, here its default `/store`, not from a setting of its
    // own.
    expect(config.avatarUploadsBase).toBe(
      'http://192.168.1.20:8787/store/public/kolit2026/user-submitted-uploads',
    );
  });

  // The blank `VITE_BADGES_URL` counts as not set, so the default path applies.
  it('takes build settings, relative or absolute, and trims trailing slashes from bases', () => {
    const config = createAppConfig(
      {
        VITE_USERS_URL: 'https://api.pool.test/users',
        VITE_TEAMS_URL: '/v2/teams',
        VITE_OBJECT_STORE_PUBLIC_BASE: 'https://cdn.pool.test/',
        VITE_FLAG_IMAGE_SERVICE_BASE: 'https://flags.test//',
        VITE_ODDS_SOURCE_NAME: 'Odds Desk',
        VITE_BADGES_URL: '   ',
      },
      'http://localhost:8787',
    );
    expect(config.usersUrl).toBe('https://api.pool.test/users');
    expect(config.teamsUrl).toBe('http://localhost:8787/v2/teams');
    expect(config.badgesUrl).toBe('http://localhost:8787/api/badges');
    expect(config.objectStorePublicBase).toBe('https://cdn.pool.test');
    // The store base loses its slash before the path is appended, which avoids a double slash.
    expect(config.avatarUploadsBase).toBe('https://cdn.pool.test/public/kolit2026/user-submitted-uploads');
    // Both trailing slashes go, not just one.
    expect(config.flagImageServiceBase).toBe('https://flags.test');
    expect(config.oddsSourceName).toBe('Odds Desk');
  });
});
