import type { StartupConfiguration } from '../plugin/ar-plugin.ts';

/** What the launcher needs to start a world. */
export interface WorldDescription {
  /** The world page, relative to the app directory until the launcher puts the app directory in front. */
  path: string;
  requiredFeatures: string[];
  startupConfiguration: StartupConfiguration;
  requiredExtension?: string;
}

type Resolution = StartupConfiguration['camera_resolution'];

function world(
  folder: string,
  requiredFeatures: string[],
  resolution: Resolution,
  cameraPosition: StartupConfiguration['camera_position'] = 'back',
  requiredExtension?: string,
): WorldDescription {
  const startupConfiguration: StartupConfiguration = { camera_position: cameraPosition };
  // The key stays absent (not undefined) where an entry gives no resolution.
  if (resolution) startupConfiguration.camera_resolution = resolution;
  const entry: WorldDescription = {
    path: `www/world/${folder}/index.html`,
    requiredFeatures: [...requiredFeatures],
    startupConfiguration,
  };
  if (requiredExtension) entry.requiredExtension = requiredExtension;
  return entry;
}

const IMAGE = ['image_tracking'];
const GEO = ['geo'];

/** The index of world descriptions: 13 categories, each a list of entries, addressed from 0. */
export const samples: WorldDescription[][] = [
  [
    world('01_ImageTracking_1_ImageOnTarget', IMAGE, 'auto'),
    world('01_ImageTracking_2_DifferentTargets', IMAGE, 'auto'),
    world('01_ImageTracking_3_Interactivity', IMAGE, 'auto'),
    world('01_ImageTracking_4_HtmlDrawable', IMAGE, 'auto'),
    world('01_ImageTracking_5_Bonus-Sparkles', IMAGE, 'auto'),
  ],
  [
    world('02_AdvancedImageTracking_1_Gestures', IMAGE, 'auto'),
    world('02_AdvancedImageTracking_2_DistanceToTarget', IMAGE, 'auto'),
    world('02_AdvancedImageTracking_3_ExtendedTracking', IMAGE, 'sd_640x480'),
  ],
  [
    world('03_MultipleTargets_1_MultipleTargets', IMAGE, 'auto'),
    world('03_MultipleTargets_2_DistanceBetweenTargets', IMAGE, 'auto'),
    world('03_MultipleTargets_3_TransformationBetweenTargets', IMAGE, 'auto'),
  ],
  [
    world('04_CloudRecognition_1_SingleImageRecognition', IMAGE, undefined),
    world('04_CloudRecognition_2_ContinuousImageRecognition', IMAGE, undefined),
    world('04_CloudRecognition_3_UsingMetainformationInTheResponse', IMAGE, undefined),
  ],
  [
    world('05_InstantTracking_1_SimpleInstantTracking', ['instant_tracking'], undefined),
    world('05_InstantTracking_2_3dModelOnPlane', ['instant_tracking'], undefined),
    world('05_InstantTracking_3_Interactivity', ['instant_tracking'], undefined),
    world('05_InstantTracking_4_SceneInteraction', ['instant_tracking'], undefined),
    world('05_InstantTracking_5_SaveInstantTarget', ['instant_tracking'], undefined),
    world('05_InstantTracking_6_LoadInstantTarget', ['instant_tracking'], undefined),
  ],
  [
    world('06_ObjectTracking_1_BasicObjectTracking', ['object_tracking'], 'auto'),
    world('06_ObjectTracking_2_2dImageAndSoundAugmentations', ['object_tracking'], 'auto'),
    world('06_ObjectTracking_3_Animated3dAugmentations', ['object_tracking'], 'auto'),
    world('06_ObjectTracking_4_ExtendedObjectTracking', ['object_tracking'], 'auto'),
  ],
  [
    world('07_3dModels_1_3dModelOnTarget', IMAGE, 'auto'),
    world('07_3dModels_2_AppearingAnimation', IMAGE, 'auto'),
    world('07_3dModels_3_Interactivity', IMAGE, 'auto'),
    world('07_3dModels_4_SnapToScreen', IMAGE, 'auto'),
    world('07_3dModels_5_AnimatedModelParts', IMAGE, 'auto'),
    world('07_3dModels_6_3dModelAtGeoLocation', GEO, 'auto'),
  ],
  [
    world('08_PointOfInterest_1_PoiAtLocation', GEO, 'auto'),
    world('08_PointOfInterest_2_PoiWithLabel', GEO, 'auto'),
    world('08_PointOfInterest_3_MultiplePois', GEO, 'auto'),
    world('08_PointOfInterest_4_SelectingPois', GEO, 'auto'),
  ],
  [
    world(
      '09_ObtainPoiData_1_FromApplicationModel',
      GEO,
      'auto',
      'back',
      'ObtainPoiDataFromApplicationModel',
    ),
    world('09_ObtainPoiData_2_FromLocalResource', GEO, 'auto'),
    world('09_ObtainPoiData_3_FromWebservice', GEO, 'auto'),
  ],
  [
    world('10_BrowsingPois_1_PresentingDetails', GEO, 'auto'),
    world('10_BrowsingPois_2_AddingRadar', GEO, 'auto'),
    world('10_BrowsingPois_3_LimitingRange', GEO, 'auto'),
    world('10_BrowsingPois_4_ReloadingContent', GEO, 'auto'),
    world('10_BrowsingPois_5_NativeDetailScreen', GEO, 'auto'),
    world('10_BrowsingPois_6_Bonus-CaptureScreen', ['geo', 'photo_library_screenshot_import'], 'auto'),
  ],
  [
    world('11_Video_1_SimpleVideo', IMAGE, 'auto'),
    world('11_Video_2_PlaybackStates', IMAGE, 'auto'),
    world('11_Video_3_SnappingVideo', IMAGE, 'auto'),
    world('11_Video_4_Bonus-TransparentVideo', IMAGE, 'auto'),
  ],
  [
    world('12_HardwareControl_1_FrontCamera', GEO, 'auto', 'front'),
    world('12_HardwareControl_2_CameraSwitching', GEO, 'auto'),
    world('12_HardwareControl_3_AdvancedFeatures', GEO, 'auto'),
  ],
  [
    world('x_Demo_1_2dTrackingAndGeo', ['image_tracking', 'geo'], 'auto'),
    world('x_Demo_2_SolarSystem(Geo)', GEO, 'auto'),
    world('x_Demo_3_SolarSystem(2dTracking)', IMAGE, 'auto'),
  ],
];

/**
 * The entry itself (not a copy) at a category and a sample, both counted from 0; undefined for any
 * pair outside the table, so that a wrong pair cannot launch some other world.
 */
export function getSamplePath(category: number, sample: number): WorldDescription | undefined {
  if (!Number.isInteger(category) || !Number.isInteger(sample) || category < 0 || sample < 0)
    return undefined;
  return samples[category]?.[sample];
}
