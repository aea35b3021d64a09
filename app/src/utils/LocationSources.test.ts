import { describe, expect, test } from 'vitest';
import { LocationSources } from './LocationSources';

describe('parseIpLocationResponse', () => {
  test.each<[string, unknown, [number, number] | undefined]>([
    ['numbers', { lat: 45.5, lon: -122.6 }, [45.5, -122.6]],
    ['out-of-range longitude wraps', { lat: 95, lon: 200 }, [90, -160]],
    ['numeric text', { lat: '45.5', lon: ' -122.6 ' }, [45.5, -122.6]],
    ['no lon', { lat: 45.5 }, undefined],
    ['text that is no number', { lat: 'north', lon: 1 }, undefined],
    ['NaN', { lat: NaN, lon: 1 }, undefined],
    ['not an object', '45.5,-122.6', undefined],
    ['a list', [45.5, -122.6], undefined],
    ['null', null, undefined],
  ])('%s', (_, body, expected) => {
    const point = LocationSources.parseIpLocationResponse(body);
    expect(point && [point.latitude, point.longitude]).toEqual(expected);
  });
});

describe('currentLocation', () => {
  const ip = (lat: number) => ({ getIpLocation: async () => ({ lat, lng: 0 }) });
  test.each<[string, () => Promise<{ lat: number; lng: number } | null>, number | null]>([
    ['the phone position wins', async () => ({ lat: 10, lng: 0 }), 10],
    ['no fix falls back to the IP location', async () => null, 20],
    [
      'a refused position falls back to the IP location',
      async () => {
        throw new Error('denied');
      },
      20,
    ],
  ])('%s', async (_, getCurrentPosition, expected) => {
    const point = await LocationSources.currentLocation({ getCurrentPosition }, ip(20));
    expect(point?.latitude ?? null).toBe(expected);
  });

  test('null when neither knows, and a failed IP look-up reaches the caller', async () => {
    const none = { getCurrentPosition: async () => null };
    expect(await LocationSources.currentLocation(none, { getIpLocation: async () => null })).toBeNull();
    const failing = {
      getIpLocation: async () => {
        throw new Error('Failed host lookup');
      },
    };
    await expect(LocationSources.currentLocation(none, failing)).rejects.toThrow('Failed host lookup');
  });
});
