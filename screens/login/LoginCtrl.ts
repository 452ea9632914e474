import { reactive } from 'vue';
import { answerMessage, isSuccess, type AppServices, type ScreenController } from '../../frame/index.ts';
import { NO_SERVER, NO_SERVER_FORMS } from '../shared/texts.ts';
import { IN_APP_OPTIONS, isWebAddress } from '../shared/links.ts';

/** One row of the user ranking. */
export interface RankingRow {
  rank: unknown;
  name: unknown;
  count: unknown;
}

export interface LoginViewModel {
  ranks: RankingRow[];
  username: string;
  password: string;
}

const TITLE = 'เข้าสู่ระบบ';
export const RANKING_TITLE = 'อันดับผู้เข้าใช้งาน';
export const FIELD_SURVEY_PATH = 'rud_gis/fieldsurvey.html';

/** The sign-in screen: remembered user, ranking, sign-in and the ways to the other screens. */
export class LoginCtrl implements ScreenController {
  readonly login: LoginViewModel = reactive({ ranks: [], username: '', password: '' });

  constructor(private readonly services: AppServices) {}

  onBeforeEnter(): void {
    void this.fillRemembered();
    void this.loadRanking();
  }

  /** Fills the form from the remembered user; the password only where the store holds one. */
  fillRemembered(): Promise<void> {
    const name = this.services.storage.get<unknown>('username');
    if (typeof name !== 'string' || name === '') return Promise.resolve();
    this.login.username = name;
    return this.services.credentials.get(name).then(
      (password) => {
        // Typing that came first wins.
        if (password !== null && this.login.password === '' && this.login.username === name) {
          this.login.password = password;
        }
      },
      (err: unknown) => console.warn('Remembered password unavailable', err),
    );
  }

  loadRanking(): Promise<void> {
    return this.services.backOffice.request('OperatorUser/mobileranking').then(
      (answer) => {
        const rows: unknown[] = Array.isArray(answer.results) ? answer.results : [];
        this.login.ranks = rows.filter((r): r is RankingRow => typeof r === 'object' && r !== null);
      },
      () => this.services.popups.alert(RANKING_TITLE, NO_SERVER),
    );
  }

  loginClick(): Promise<void> {
    const { username, password } = this.login;
    const { popups } = this.services;
    if (username === '') {
      popups.alert(TITLE, 'กรุณาใส่ชื่อผู้ใช้งาน');
      return Promise.resolve();
    }
    if (password === '') {
      popups.alert(TITLE, 'กรุณาใส่รหัสผ่าน');
      return Promise.resolve();
    }
    return this.services.backOffice
      .request('OperatorUser/mobileauthenregister', [
        ['username', username],
        ['password', password],
      ])
      .then(
        async (answer) => {
          if (!isSuccess(answer, 'authen')) {
            popups.alert(TITLE, answerMessage(answer));
            return;
          }
          this.services.storage.set('username', username);
          await this.services.credentials
            .set(username, password)
            .catch((err: unknown) => console.warn('Password not remembered', err));
          this.services.router.go('map');
        },
        () => popups.alert(TITLE, NO_SERVER_FORMS),
      );
  }

  guestClick(): void {
    this.services.router.go('guest');
  }

  hydrantClick(): void {
    this.services.router.go('hydrant');
  }

  registerVendorClick(): void {
    this.services.router.go('registerVendor');
  }

  registerClick(): void {
    this.services.router.go('register');
  }

  resetClick(): void {
    this.services.router.go('reset');
  }

  /** Opens the field survey page; a base address that is not http(s) opens nothing. */
  surveyClick(): void {
    const url = `${this.services.settings.gisPlainBase}${FIELD_SURVEY_PATH}`;
    if (isWebAddress(url)) this.services.browser.open(url, '_blank', IN_APP_OPTIONS);
  }
}
