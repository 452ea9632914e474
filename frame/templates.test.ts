// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createApp, h, nextTick } from 'vue';
import { createStarter } from './module.ts';
import { registerTemplates } from './templates.ts';
import { createModal, type ModalSheet } from '../platform/modal.ts';
import ModalHost from '../platform/ModalHost.vue';

describe('main page templates', () => {
  it('registers the AR sheet: header "AR", "Close" that hides it, a frame on the AR camera page', async () => {
    const { templates } = createStarter();
    registerTemplates(templates);
    expect(templates.names()).toEqual(['ar']);
    expect(() => registerTemplates(templates)).toThrow(/twice/);
    await expect(templates.load('other')).rejects.toThrow(/No template named other/);

    const sheet: ModalSheet = await createModal(await templates.load('ar'), {
      src: 'https://gis.example/tessel-view',
      onClose: () => sheet.hide(),
    });
    const host = document.createElement('div');
    document.body.append(host);
    const app = createApp({ render: () => h(ModalHost, { sheet }) });
    app.mount(host);
    expect(host.querySelector('.modal-sheet')).toBeNull();

    sheet.show();
    await nextTick();
    expect(host.querySelector('.modal-sheet h1')?.textContent).toBe('AR');
    expect(host.querySelector('iframe')?.getAttribute('src')).toBe('https://gis.example/tessel-view');
    const close = host.querySelector<HTMLButtonElement>('.modal-sheet button')!;
    expect(close.textContent).toBe('Close');
    close.click();
    expect(sheet.shown).toBe(false);
    app.unmount();
    host.remove();
  });
});
