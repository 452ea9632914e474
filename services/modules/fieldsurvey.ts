import { sendPage } from '../router.ts';
import type { ServiceModule } from './index.ts';

/** The field survey page of the GIS web server, opened from the sign-in screen. */
export const fieldSurveyModule: ServiceModule = (router) => {
  router.get(/^\/rud_gis\/fieldsurvey\.html$/, (_req, res) =>
    sendPage(res, 'งานสำรวจภาคสนาม', [
      'หน้างานสำรวจภาคสนามของระบบ GIS (บริการจำลอง)',
      'Field survey page of the GIS web server (stand-in).',
    ]),
  );
};
