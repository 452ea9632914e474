import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { createPopups } from './popups-browser.ts';

describe('popup stack', () => {
  it('keeps alerts open until closed, newest on top, and answers confirms', async () => {
    const popups = createPopups();
    popups.alert('A', 'first');
    const asked = popups.confirm('B', 'sure?');
    const body = defineComponent({ render: () => null });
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
