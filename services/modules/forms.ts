// Survey forms and the report page: placeholder pages that show the address they were opened with.
import type { Request, Router } from '../router.ts';
import { sendPage } from '../router.ts';

function asked(req: Request): string[] {
  const lines = [`Address: ${req.url.href}`];
  for (const [key, value] of req.url.searchParams) lines.push(`${key}: ${value}`);
  return lines;
}

export function registerForms(router: Router): void {
  router.get(/^\/survey\/form$/, (req, res) => {
    const form = req.url.searchParams.get('form') ?? '';
    sendPage(res, `Survey form ${form}`.trim(), asked(req));
  });
  router.get(/^\/report\/(?:index\.html)?$/, (req, res) => sendPage(res, 'GIS report', asked(req)));
}
