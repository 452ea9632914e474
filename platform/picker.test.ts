// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createApp, h, reactive } from 'vue';
import Picker from './picker.vue';
import type { PickerOptions } from './picker.ts';
import { backLayers } from './back-layers.ts';
import { flush } from '../tests/support/services.ts';

function mountPicker(suggest: PickerOptions['suggest']) {
  const state = reactive({ value: '', changes: [] as string[] });
  const options: PickerOptions = {
    suggest,
    listKey: 'places',
    displayKey: 'address',
    valueKey: 'geometry',
    cancelLabel: 'ยกเลิก',
    onChange: vi.fn(() => state.changes.push(state.value)),
    onPicked: vi.fn(),
    onRemoved: vi.fn(),
  };
  const host = document.createElement('div');
  document.body.append(host);
  const app = createApp({
    render: () =>
      h(Picker, {
        modelValue: state.value,
        'onUpdate:modelValue': (v: string) => (state.value = v),
        options,
        placeholder: 'ชื่อสถานที่',
      }),
  });
  app.mount(host);
  const field = host.querySelector<HTMLInputElement>('input.picker-field')!;
  const type = async (text: string) => {
    const input = document.querySelector<HTMLInputElement>('.picker-query')!;
    input.value = text;
    input.dispatchEvent(new Event('input'));
    await flush();
  };
  const items = () => [...document.querySelectorAll<HTMLButtonElement>('.picker-item')];
  return { state, options, field, type, items, unmount: () => (app.unmount(), host.remove()) };
}

describe('type-ahead picker', () => {
  it('keeps its field read-only and shows the answer to the latest text only, as text', async () => {
    let late: (v: unknown) => void = () => undefined;
    const p = mountPicker((text) =>
      text === 'ab'
        ? new Promise((resolve) => (late = resolve))
        : { places: [{ address: '<img src=x onerror=alert(1)>', geometry: 'g1' }] },
    );
    expect(p.field.readOnly).toBe(true);
    p.field.click();
    await flush();
    expect(document.querySelector('.picker-cancel')!.textContent).toBe('ยกเลิก');
    await p.type('ab');
    await p.type('abc');
    late({ places: [{ address: 'stale', geometry: 'g0' }] });
    await flush();
    expect(p.items().map((b) => b.textContent)).toEqual(['<img src=x onerror=alert(1)>']);
    expect(document.querySelector('.picker-modal img')).toBeNull();
    p.unmount();
  });

  it('sets the bound value on a pick before the change action, and empties it on removal', async () => {
    const p = mountPicker(() => Promise.resolve({ places: [{ address: 'บ้าน 12', geometry: 'g1' }] }));
    p.field.click();
    await flush();
    await p.type('12');
    p.items()[0].click();
    await flush();
    expect(p.state.value).toBe('g1');
    expect(p.field.value).toBe('บ้าน 12');
    expect(document.querySelector('.picker-modal')).toBeNull();
    expect(p.options.onPicked).toHaveBeenCalledWith({
      item: { address: 'บ้าน 12', geometry: 'g1' },
      selection: [{ address: 'บ้าน 12', geometry: 'g1' }],
    });
    p.field.click();
    await flush();
    document.querySelector<HTMLButtonElement>('.picker-remove')!.click();
    await flush();
    expect(p.state.changes).toEqual(['g1', '']);
    expect(p.field.value).toBe('');
    expect(p.options.onRemoved).toHaveBeenCalledTimes(1);
    p.unmount();
  });

  it('shows an empty list after a failed or malformed answer', async () => {
    const answers: (() => unknown)[] = [
      () => ({ places: [{ address: 'a', geometry: 'g' }] }),
      () => Promise.reject(new Error('x')),
      () => ({ other: [] }),
    ];
    const p = mountPicker(() => answers.shift()!());
    p.field.click();
    await flush();
    await p.type('aa');
    expect(p.items()).toHaveLength(1);
    await p.type('aaa');
    expect(p.items()).toHaveLength(0);
    await p.type('aaaa');
    expect(p.items()).toHaveLength(0);
    p.unmount();
  });

  it('tells a query under way, no match and the items apart; a short text looks up nothing', async () => {
    let answer: (v: unknown) => void = () => undefined;
    const p = mountPicker((text) =>
      text.length < 2 ? { places: [] } : new Promise((resolve) => (answer = resolve)),
    );
    p.field.click();
    await flush();
    const status = () => document.querySelector('.picker-status');
    const busy = () => document.querySelector('[role=progressbar]');
    await p.type('a');
    expect([status(), p.items()]).toEqual([null, []]);
    await p.type('ab');
    expect(busy()?.textContent).toContain('กำลังค้นหา');
    answer({ places: [] });
    await flush();
    expect([busy(), status()?.textContent]).toEqual([null, 'ไม่พบรายการที่ค้นหา']);
    await p.type('abc');
    answer({ places: [{ address: 'บ้าน 12', geometry: 'g1' }] });
    await flush();
    expect([status(), p.items().map((b) => b.textContent)]).toEqual([null, ['บ้าน 12']]);
    p.unmount();
  });

  it('is closed by the back action as by its cancel button, the bound value unchanged', async () => {
    const p = mountPicker(() => ({ places: [] }));
    p.field.click();
    await flush();
    expect(backLayers.size).toBe(1);
    expect(backLayers.closeTop()).toBe(true);
    await flush();
    expect([document.querySelector('.picker-modal'), p.state.changes]).toEqual([null, []]);
    p.field.click();
    await flush();
    document.querySelector<HTMLButtonElement>('.picker-cancel')!.click();
    await flush();
    expect(backLayers.size).toBe(0);
    p.unmount();
  });
});
