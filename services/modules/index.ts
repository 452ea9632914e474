import type { Router } from '../router.ts';
import type { ServiceContext } from '../context.ts';
import { samplePoisModule } from './samplepois.ts';
import { backOfficeModule } from './backoffice.ts';
import { fieldSurveyModule } from './fieldsurvey.ts';
import { registerIdentify } from './identify.ts';
import { registerForms } from './forms.ts';
import { registerAsbuilt } from './asbuilt.ts';
import { registerPlaceSearchPost } from './placesearch-post.ts';
import { tilesModule } from './tiles.ts';
import { gismapModule } from './gismap.ts';
import { placeSearchModule } from './placesearch.ts';
import { geocodeModule } from './geocode.ts';
import { linksModule } from './links.ts';
import { pointApiModule } from './pointapi.ts';
import { relayModule } from './relay.ts';
import { arcameraPageModule } from './arcamera-page.ts';

export type ServiceModule = (router: Router, ctx: ServiceContext) => void;

/** Every module of the stand-in, each registering its own routes. */
export const modules: ServiceModule[] = [
  samplePoisModule,
  backOfficeModule,
  fieldSurveyModule,
  registerIdentify,
  registerForms,
  registerAsbuilt,
  registerPlaceSearchPost,
  tilesModule,
  gismapModule,
  placeSearchModule,
  geocodeModule,
  linksModule,
  pointApiModule,
  relayModule,
  arcameraPageModule,
];
