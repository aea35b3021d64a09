/*
 * Checks the way of the map tile settings from loadSettings, which refuses bad templates, to
 * clientSettings, which gives what the phones receive.
 */
import { describe, expect, test } from 'vitest';
import { clientSettings, loadSettings } from '../src/settings';

const load = (values: Record<string, unknown>) => loadSettings({}, { dataDir: ':memory:', ...values });

describe('the map tile source', () => {
  test('none by default, with the highest zoom at 19', () => {
    expect(clientSettings(load({}))).toMatchObject({
      mapTileUrl: null,
      mapTileAttribution: null,
      mapTileMaxZoom: 19,
    });
  });

  test('a template, its attribution and highest zoom reach the phones', () => {
    const settings = load({
      mapTileUrl: 'https://tiles.example.com/{z}/{x}/{y}.jpg',
      mapTileAttribution: 'Imagery © Example',
      mapTileMaxZoom: '18',
    });
    // The zoom went in as the text '18' and must come out as the number 18.
    expect(clientSettings(settings)).toMatchObject({
      mapTileUrl: 'https://tiles.example.com/{z}/{x}/{y}.jpg',
      mapTileAttribution: 'Imagery © Example',
      mapTileMaxZoom: 18,
    });
  });

  // Two rows have a scheme other than the web's, one lacks {y} and one has no scheme. The error
  // must name the setting.
  test.each([
    'ftp://tiles.example.com/{z}/{x}/{y}.png',
    'javascript:alert(1)//{z}{x}{y}',
    'https://tiles.example.com/{z}/{x}.png',
    'tiles.example.com/{z}/{x}/{y}.png',
  ])('the server refuses to start with %s', (mapTileUrl) => {
    expect(() => load({ mapTileUrl })).toThrow(/mapTileUrl/);
  });
});
