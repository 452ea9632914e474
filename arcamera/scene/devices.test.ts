// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { PerspectiveCamera } from 'three';
import { defaultGeoCameraOptions, GeoCamera, type GeoCameraDeps } from './geo-camera.ts';
import { startCameraVideo } from './video.ts';

const VIDEO = { sourceWidth: 1280, sourceHeight: 960, displayWidth: 1280, displayHeight: 960 };

describe('camera video', () => {
  it('asks the back camera at 1280 by 960', async () => {
    const track = { stop: vi.fn() };
    const stream = { getTracks: () => [track] } as unknown as MediaStream;
    const getUserMedia = vi.fn(async () => stream);
    const video = startCameraVideo(
      document.body,
      VIDEO,
      { getUserMedia } as unknown as MediaDevices,
      vi.fn(),
    );
    await video.ready;
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: false,
      video: { facingMode: 'environment', width: { ideal: 1280 }, height: { ideal: 960 } },
    });
    video.stop();
    expect(track.stop).toHaveBeenCalled();
  });

  it('stays quiet when the camera is refused, saying why on the console', async () => {
    const refused = Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' });
    const warn = vi.fn();
    const media = { getUserMedia: vi.fn(async () => Promise.reject(refused)) } as unknown as MediaDevices;
    const video = startCameraVideo(document.body, VIDEO, media, warn);
    expect(await video.ready).toBe(false);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('NotAllowedError: Permission denied'));
    expect(await startCameraVideo(document.body, VIDEO, undefined, warn).ready).toBe(false);
  });
});

describe('geo camera', () => {
  it('asks the compass permission from the first user gesture only, once', async () => {
    const ask = vi.fn(async () => 'denied' as const);
    const warn = vi.fn();
    const deps: GeoCameraDeps = {
      geolocation: undefined,
      events: window,
      screenAngle: () => 0,
      requestOrientationPermission: ask,
      warn,
    };
    const camera = new GeoCamera(new PerspectiveCamera(), deps, defaultGeoCameraOptions);
    camera.start();
    expect(ask).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('pointerup'));
    expect(ask).not.toHaveBeenCalled();
    // A tap gives touchend, then click.
    window.dispatchEvent(new Event('touchend'));
    window.dispatchEvent(new Event('click'));
    window.dispatchEvent(new Event('click'));
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('Geo camera: compass permission refused'));
    expect(ask).toHaveBeenCalledTimes(1);
    camera.stop();
  });
});
