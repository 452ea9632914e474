// Compass and tilt from device orientation events, turned into a smoothed camera rotation.
import { Euler, MathUtils, Quaternion, Vector3 } from 'three';

export interface OrientationReading {
  /** Degrees about the vertical axis, counter-clockwise from north when `absolute`. */
  alpha: number;
  beta: number;
  gamma: number;
  absolute: boolean;
}

interface CompassEvent extends DeviceOrientationEvent {
  /** iOS: degrees clockwise from north. */
  webkitCompassHeading?: number;
}

/** Reads an orientation event; the platform's compass heading wins where it gives one. */
export function readOrientation(event: DeviceOrientationEvent): OrientationReading | undefined {
  const { alpha, beta, gamma } = event;
  if (beta === null || gamma === null) return undefined;
  const compass = (event as CompassEvent).webkitCompassHeading;
  if (typeof compass === 'number' && Number.isFinite(compass)) {
    return { alpha: (360 - compass) % 360, beta, gamma, absolute: true };
  }
  if (alpha === null) return undefined;
  return { alpha, beta, gamma, absolute: event.type === 'deviceorientationabsolute' || event.absolute };
}

const Z_AXIS = new Vector3(0, 0, 1);
// Turns the device frame (screen up, back facing down) into the camera's (looking along -z).
const SCREEN_TO_CAMERA = new Quaternion(-Math.sqrt(0.5), 0, 0, Math.sqrt(0.5));

/** The camera rotation for a reading and the screen's rotation angle (degrees). */
export function orientationQuaternion(
  reading: OrientationReading,
  screenAngle: number,
  out = new Quaternion(),
): Quaternion {
  const euler = new Euler(
    MathUtils.degToRad(reading.beta),
    MathUtils.degToRad(reading.alpha),
    MathUtils.degToRad(-reading.gamma),
    'YXZ',
  );
  out.setFromEuler(euler);
  out.multiply(SCREEN_TO_CAMERA);
  out.multiply(new Quaternion().setFromAxisAngle(Z_AXIS, MathUtils.degToRad(-screenAngle)));
  return out;
}

/**
 * Follows the newest reading with exponential smoothing, so that a shaking compass does not shake the
 * view. Once an absolute reading has come, relative ones are ignored.
 */
export class OrientationSmoother {
  readonly current = new Quaternion();
  private target = new Quaternion();
  private hasReading = false;
  private absoluteSeen = false;
  /** The first reading is taken as it is, and still has to reach the camera. */
  private fresh = false;

  /** `halfLife`: milliseconds in which the view closes half of the way to the newest reading. */
  constructor(readonly halfLife = 60) {}

  push(reading: OrientationReading, screenAngle: number): void {
    if (reading.absolute) this.absoluteSeen = true;
    else if (this.absoluteSeen) return;
    orientationQuaternion(reading, screenAngle, this.target);
    if (!this.hasReading) {
      this.current.copy(this.target);
      this.fresh = true;
    }
    this.hasReading = true;
  }

  /** Advances by `dt` milliseconds; true when the rotation changed. */
  step(dt: number): boolean {
    if (!this.hasReading) return false;
    if (this.fresh) {
      this.fresh = false;
      return true;
    }
    const angle = this.current.angleTo(this.target);
    if (angle === 0) return false;
    // Close enough to stop redrawing: snap.
    if (angle < 1e-3) {
      this.current.copy(this.target);
      return true;
    }
    const k = 1 - Math.pow(0.5, Math.max(0, dt) / this.halfLife);
    this.current.slerp(this.target, k);
    return true;
  }
}

/** Compass heading in degrees clockwise from north of a camera rotation (looking along -z). */
export function headingOf(rotation: Quaternion): number {
  const dir = new Vector3(0, 0, -1).applyQuaternion(rotation);
  const deg = MathUtils.radToDeg(Math.atan2(dir.x, -dir.z));
  return (deg + 360) % 360;
}
