import { describe, expect, it } from 'vitest';
import { getSamplePath, samples } from './samples.ts';

const all = samples.flat();
const folderOf = (path: string) => path.replace(/^www\/world\//, '').replace(/\/index\.html$/, '');

describe('world description index', () => {
  it('holds 53 entries in 13 categories with the counts per category', () => {
    expect(samples.map((c) => c.length)).toEqual([5, 3, 3, 3, 6, 4, 6, 4, 3, 6, 4, 3, 3]);
    expect(all).toHaveLength(53);
  });

  it('orders categories by folder prefix and samples by the number after the name', () => {
    samples.forEach((category, i) => {
      const prefix = i === 12 ? 'x_Demo_' : `${String(i + 1).padStart(2, '0')}_`;
      category.forEach((entry, j) => {
        expect(entry.path).toMatch(/^www\/world\/[^/]+\/index\.html$/);
        expect(folderOf(entry.path).startsWith(prefix)).toBe(true);
        expect(folderOf(entry.path).slice(prefix.length)).toMatch(new RegExp(`(^|_)${j + 1}_`));
      });
    });
  });

  it('matches the totals of features, cameras and resolutions', () => {
    const count = (pick: (e: (typeof all)[number]) => string) =>
      all.reduce<Record<string, number>>((acc, e) => ({ ...acc, [pick(e)]: (acc[pick(e)] ?? 0) + 1 }), {});
    expect(count((e) => e.requiredFeatures.join('+'))).toEqual({
      image_tracking: 24,
      instant_tracking: 6,
      object_tracking: 4,
      geo: 17,
      'image_tracking+geo': 1,
      'geo+photo_library_screenshot_import': 1,
    });
    expect(count((e) => e.startupConfiguration.camera_position)).toEqual({ back: 52, front: 1 });
    expect(count((e) => e.startupConfiguration.camera_resolution ?? 'absent')).toEqual({
      auto: 43,
      sd_640x480: 1,
      absent: 9,
    });
    expect(all.filter((e) => 'requiredExtension' in e)).toHaveLength(1);
  });

  it('leaves the resolution key out, not empty, in categories 3 and 4', () => {
    for (const entry of [...samples[3], ...samples[4]]) {
      expect(Object.keys(entry.startupConfiguration)).toEqual(['camera_position']);
    }
  });

  it.each([
    [8, 0, '09_ObtainPoiData_1_FromApplicationModel', ['geo'], 'ObtainPoiDataFromApplicationModel'],
    [9, 5, '10_BrowsingPois_6_Bonus-CaptureScreen', ['geo', 'photo_library_screenshot_import'], undefined],
    [11, 0, '12_HardwareControl_1_FrontCamera', ['geo'], undefined],
    [1, 2, '02_AdvancedImageTracking_3_ExtendedTracking', ['image_tracking'], undefined],
    [12, 1, 'x_Demo_2_SolarSystem(Geo)', ['geo'], undefined],
  ])('getSamplePath(%i, %i) is %s', (category, sample, folder, features, extension) => {
    const entry = getSamplePath(category, sample);
    expect(entry).toBe(samples[category][sample]);
    expect(entry?.path).toBe(`www/world/${folder}/index.html`);
    expect(entry?.requiredFeatures).toEqual(features);
    expect(entry?.requiredExtension).toBe(extension);
  });

  it.each([
    [-1, 0],
    [13, 0],
    [0, 5],
    [8, 3],
    [1.5, 0],
    [0, Number.NaN],
  ])('getSamplePath(%d, %d) is outside the table', (category, sample) => {
    expect(getSamplePath(category, sample)).toBeUndefined();
  });

  it('gives each entry its own feature list', () => {
    const lists = new Set(all.map((e) => e.requiredFeatures));
    expect(lists.size).toBe(53);
  });
});
