/*
 * Checks which addresses the player's web view may open, under two service set-ups: HTTPS and
 * plain HTTP. Each group writes its hosts into the shared settings object before a test, and the
 * functions under test take no hosts as arguments, so the settings must be put back after each
 * one.
 */
import { appConfigSettings } from '../core/config';
import { allowedPlaybackOrigins, isAllowedNavigation } from './isAllowedNavigation';

/**
 * A shallow copy is enough, because the tests replace the host list and never change it in place.
 */
const saved = { ...appConfigSettings };

afterEach(() => {
  Object.assign(appConfigSettings, saved);
});

describe('with an HTTPS service origin', () => {
  beforeEach(() => {
    appConfigSettings.serviceOrigin = 'https://api.velandra.test';
    // The capitals and the blank entry are deliberate input: the host is matched in lower case,
    // and the blank one adds no origin.
    appConfigSettings.videoHosts = ['player.cdn.test', 'Video.Test', ' '];
  });

  // The parsed host decides, not the text: before "@" stands only a user name, and a backslash
  // ends the host as a slash does, so both of those rows lead to evil.example. A port does not
  // matter.
  it.each([
    ['about:blank', true],
    ['https://player.cdn.test/watch/1', true],
    ['https://PLAYER.cdn.test:8443/watch/1?x=1#t', true],
    ['https://eu.player.cdn.test/embed', true],
    ['https://a.b.video.test/', true],
    ['https://video.test', true],
    // Ends with the same letters, but is another domain.
    ['https://evilvideo.test/', false],
    ['https://notplayer.cdn.test/', false],
    ['https://player.cdn.test.evil.example/', false],
    ['https://player.cdn.test@evil.example/', false],
    ['https://evil.example/?next=https://player.cdn.test/', false],
    ['https://evil.example\\@player.cdn.test/', false],
    ['https://cdn.test/', false],
    ['http://player.cdn.test/watch/1', false],
    ['javascript:alert(1)//player.cdn.test', false],
    ['data:text/html,<b>player.cdn.test</b>', false],
    ['file://player.cdn.test/etc/hosts', false],
    ['intent://player.cdn.test/#Intent;scheme=https;end', false],
    ['about:blank#x', false],
    ['not a url', false],
    ['', false],
    ['https://./', false],
  ])('%j → %s', (url, allowed) => {
    expect(isAllowedNavigation(url)).toBe(allowed);
  });

  it('lists only the HTTPS origins of the hosts for the web view', () => {
    // Two named hosts give four origins, each host itself and its subdomains.
    expect(allowedPlaybackOrigins()).toEqual([
      'https://player.cdn.test',
      'https://*.player.cdn.test',
      'https://video.test',
      'https://*.video.test',
    ]);
  });
});

describe('in a development build against a plain-HTTP service', () => {
  beforeEach(() => {
    // With this origin, plain HTTP passes for the listed hosts; the group above refuses it.
    appConfigSettings.serviceOrigin = 'http://127.0.0.1:8787';
    appConfigSettings.videoHosts = ['127.0.0.1', 'localhost'];
  });

  it.each([
    ['http://127.0.0.1:8787/watch/abc', true],
    ['https://localhost/watch/abc', true],
    ['http://127.0.0.2/watch/abc', false],
    ['http://localhost.evil.example/', false],
    ['ftp://127.0.0.1/', false],
  ])('%j → %s', (url, allowed) => {
    expect(isAllowedNavigation(url)).toBe(allowed);
  });

  it('refuses everything but about:blank when no video host is configured', () => {
    // Runs after the group's own set-up and so overrides its hosts.
    appConfigSettings.videoHosts = [];
    expect(isAllowedNavigation('about:blank')).toBe(true);
    expect(isAllowedNavigation('http://127.0.0.1/')).toBe(false);
    expect(allowedPlaybackOrigins()).toEqual([]);
  });
});
