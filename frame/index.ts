// What the screens and the world launcher use of the frame: the app services, the screen contract and
// how a back-office answer is read.
export type { AppRouter, AppServices, BackOffice, BackOfficeAnswer, RouteName } from './services.ts';
export type { ScreenController, ScreenDefinition } from './screen.ts';
export { answerMessage, isSuccess } from './backoffice.ts';
