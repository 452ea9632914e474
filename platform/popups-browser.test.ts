import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createPopups } from './popups-browser.ts';
import { createBackLayers } from './back-layers.ts';
import { createModal } from './modal.ts';

const body = defineComponent({ render: () => null });

describe('popup stack', () => {
  it('keeps alerts open until closed, newest on top, and answers confirms', async () => {
    const popups = createPopups();
    popups.alert('A', 'first');
    const asked = popups.confirm('B', 'sure?');
    const bound = popups.confirmBound({ title: 'C', body, props: { ctrl: 1 } }, { okText: 'เปิด' });
    expect(popups.open.map((p) => [p.kind, p.title, p.okText])).toEqual([
      ['alert', 'A', 'ตกลง'],
      ['confirm', 'B', 'ตกลง'],
      ['confirm', 'C', 'เปิด'],
    ]);
    popups.close(popups.open[2].id, true);
    popups.close(popups.open[1].id, false);
    await expect(bound).resolves.toBe(true);
    await expect(asked).resolves.toBe(false);
    expect(popups.open.map((p) => p.text)).toEqual(['first']);
    // A second close of the same popup changes nothing.
    const id = popups.open[0].id;
    popups.close(id, true);
    popups.close(id, true);
    expect(popups.open).toEqual([]);
  });
});

describe('back action over popups and the sheet', () => {
  it('closes the newest layer first: a confirm as its cancel, an alert as its one button', async () => {
    const layers = createBackLayers();
    const popups = createPopups(layers);
    popups.alert('A', 'first');
    const asked = popups.confirm('B', 'sure?');
    expect(layers.size).toBe(2);
    expect(layers.closeTop()).toBe(true);
    await expect(asked).resolves.toBe(false);
    expect(popups.open.map((p) => p.title)).toEqual(['A']);
    expect(layers.closeTop()).toBe(true);
    expect(popups.open).toEqual([]);
    expect(layers.closeTop()).toBe(false);
  });

  it('forgets a popup closed by its own button', () => {
    const layers = createBackLayers();
    const popups = createPopups(layers);
    popups.alert('A', 'first');
    popups.alert('B', 'second');
    popups.close(popups.open[1].id, true);
    expect(layers.size).toBe(1);
    layers.closeTop();
    expect(popups.open).toEqual([]);
  });

  it('dismisses the sheet without its owner hiding it, and only then runs its dismiss work', async () => {
    const layers = createBackLayers();
    const onDismiss = vi.fn();
    const sheet = await createModal(body, {}, { onDismiss, layers });
    sheet.show();
    sheet.hide();
    expect(onDismiss).not.toHaveBeenCalled();
    expect(layers.closeTop()).toBe(false);
    sheet.show();
    const popups = createPopups(layers);
    popups.alert('over the sheet', '');
    layers.closeTop();
    expect(sheet.shown).toBe(true);
    layers.closeTop();
    expect(sheet.shown).toBe(false);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
