import type { AppServices } from './services.ts';
import { answerMessage, isSuccess } from './backoffice.ts';

/** Transport failure text of the sign-in and form screens. */
export const FORM_FAILURE_TEXT = 'ไม่สามารถเชื่อต่อ Server ได้';

/**
 * Sends a form screen's action: the answer's `msg` in an alert whatever it says, then back to the
 * sign-in screen on success while the alert stays open; a transport failure shows the fixed text.
 */
export function sendFormRequest(
  services: Pick<AppServices, 'backOffice' | 'popups' | 'router'>,
  title: string,
  action: string,
  params: [string, string][],
): Promise<void> {
  return services.backOffice.request(action, params).then(
    (answer) => {
      services.popups.alert(title, answerMessage(answer));
      if (isSuccess(answer, 'result')) services.router.go('login');
    },
    () => services.popups.alert(title, FORM_FAILURE_TEXT),
  );
}
