import { describe, expect, it } from 'vitest';
import {
  countLocationUpdate,
  getMaxDistance,
  queryFormAddress,
  serverInformation,
  sortByDistanceSorting,
  sortByDistanceSortingDescending,
  type BrowsingLocationState,
} from './browsing.ts';

const m = (distanceToUser?: number | null) => ({ distanceToUser });
const distances = (list: { distanceToUser?: number | null }[]) => list.map((x) => x.distanceToUser);

describe('position update counter', () => {
  it('requests on the 1st update and refreshes on the 11th, 21st and 31st only', () => {
    const state: BrowsingLocationState = {
      initiallyLoadedData: false,
      locationUpdateCounter: 0,
      updatePlacemarkDistancesEveryXLocationUpdates: 10,
    };
    const requests: number[] = [];
    const refreshes: number[] = [];
    for (let n = 1; n <= 35; n++) {
      countLocationUpdate(
        state,
        () => requests.push(n),
        () => refreshes.push(n),
      );
    }
    expect(requests).toEqual([1]);
    expect(refreshes).toEqual([11, 21, 31]);
    expect(state.locationUpdateCounter).toBe(5);
  });

  it('leaves the flag unset when the request throws, so the next update tries again', () => {
    const state = {
      initiallyLoadedData: false,
      locationUpdateCounter: 0,
      updatePlacemarkDistancesEveryXLocationUpdates: 10,
    };
    expect(() =>
      countLocationUpdate(
        state,
        () => {
          throw new Error('refused');
        },
        () => undefined,
      ),
    ).toThrow('refused');
    expect(state.initiallyLoadedData).toBe(false);
  });
});

describe('distance orders', () => {
  it('sorts ascending and descending with unknown distances last in both', () => {
    const list = [m(250), m(undefined), m(40), m(null), m(100)];
    list.sort(sortByDistanceSorting);
    expect(distances(list).slice(0, 3)).toEqual([40, 100, 250]);
    expect(
      distances(list)
        .slice(3)
        .every((d) => d == null),
    ).toBe(true);
    list.sort(sortByDistanceSortingDescending);
    expect(distances(list).slice(0, 3)).toEqual([250, 100, 40]);
    expect(
      distances(list)
        .slice(3)
        .every((d) => d == null),
    ).toBe(true);
  });

  it('getMaxDistance leaves the list farthest first and returns the largest times 1.1', () => {
    const list = [m(100), m(250), m(40)];
    expect(getMaxDistance(list)).toBe(250 * 1.1);
    expect(distances(list)).toEqual([250, 100, 40]);
  });

  it('getMaxDistance ignores markers without a distance and gives 0 when none is known', () => {
    expect(getMaxDistance([m(undefined), m(10)])).toBe(10 * 1.1);
    expect(getMaxDistance([m(undefined), m(null)])).toBe(0);
  });
});

describe('queryFormAddress', () => {
  it('writes the keys in order with the numbers in full', () => {
    const info = serverInformation('https://samples.example/GetSamplePois/');
    expect(queryFormAddress(info, 13.8590123456789, 100.597)).toBe(
      'https://samples.example/GetSamplePois/?lat=13.8590123456789&lon=100.597&nrPois=20',
    );
  });
});
