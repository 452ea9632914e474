import { answerMessage, isSuccess, type AppServices } from '../../frame/index.ts';
import { NO_SERVER_FORMS } from './texts.ts';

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
    () => services.popups.alert(title, NO_SERVER_FORMS),
  );
}
