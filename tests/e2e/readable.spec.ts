// Field use in sunlight and by thumb: every text of every screen and world reaches 4.5:1 against
// what it is drawn on, and every control takes at least 44x44 px of touch. The map screens' picture
// buttons and header controls are named in Thai for a screen reader.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { SCENES } from './scenes.ts';

const MIN_CONTRAST = 4.5;
const MIN_TARGET = 44;

/** A text the check could not pass: where, and why. */
interface Finding {
  target: string;
  problem: string;
}

/**
 * Contrast of the texts axe could not judge (a box taller than what it is drawn on, a placeholder),
 * from the colours stacked under the middle of the element.
 */
function contrastAtCentre(page: Page, targets: string[], minimum: number): Promise<Finding[]> {
  return page.evaluate(
    ([targets, minimum]) => {
      type Rgba = [number, number, number, number];
      const parse = (text: string): Rgba => {
        const m = text.match(/rgba?\(([^)]+)\)/);
        if (!m) throw new Error(`colour ${text}`);
        const [r, g, b, a = '1'] = m[1].split(/[\s,/]+/).filter(Boolean);
        return [Number(r), Number(g), Number(b), Number(a)];
      };
      const luminance = ([r, g, b]: Rgba) =>
        [r, g, b]
          .map((c) => c / 255)
          .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
          .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i], 0);
      const over = (top: Rgba, under: Rgba): Rgba => {
        const a = top[3];
        return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat(1) as Rgba;
      };
      const findings: Finding[] = [];
      const check = (el: Element, label: string, fg: Rgba) => {
        el.scrollIntoView({ block: 'center', inline: 'center' });
        const box = el.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        const stack = document.elementsFromPoint(x, y);
        const from = stack.indexOf(el);
        // Under a popup or a sheet: not what is read now.
        if (from < 0) return;
        const layers: Rgba[] = [];
        for (const below of stack.slice(from)) {
          if (/^(CANVAS|IMG|VIDEO)$/.test(below.tagName))
            return findings.push({ target: label, problem: `drawn over a ${below.tagName.toLowerCase()}` });
          const style = getComputedStyle(below);
          if (style.backgroundImage !== 'none')
            return findings.push({ target: label, problem: 'drawn over a background image' });
          const colour = parse(style.backgroundColor);
          if (colour[3] > 0) layers.push(colour);
          if (colour[3] >= 1) break;
        }
        const bg = layers.reduceRight<Rgba>((under, top) => over(top, under), [255, 255, 255, 1]);
        const [hi, lo] = [luminance(over(fg, bg)), luminance(bg)].sort((a, b) => b - a);
        const ratio = (hi + 0.05) / (lo + 0.05);
        if (ratio < minimum) findings.push({ target: label, problem: `contrast ${ratio.toFixed(2)}` });
      };
      for (const selector of targets) {
        const el = document.querySelector(selector);
        if (el) check(el, selector, parse(getComputedStyle(el).color));
      }
      for (const el of document.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
        if (el.value !== '' || !el.checkVisibility({ visibilityProperty: true })) continue;
        check(el, `placeholder "${el.placeholder}"`, parse(getComputedStyle(el, '::placeholder').color));
      }
      return findings;
    },
    [targets, minimum] as const,
  );
}

async function lowContrast(page: Page): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  const findings: Finding[] = result.violations.flatMap((v) =>
    v.nodes.map((n) => ({ target: n.target.join(' '), problem: n.any.map((a) => a.message).join('; ') })),
  );
  const undecided = result.incomplete.flatMap((v) => v.nodes.map((n) => n.target.join(' ')));
  return [...findings, ...(await contrastAtCentre(page, undecided, MIN_CONTRAST))];
}

/** Each reachable control with the width and height of the area that a touch at its middle hits. */
function touchAreas(
  page: Page,
): Promise<{ control: string; width: number; height: number; radarBelow: boolean }[]> {
  return page.evaluate(() => {
    const CONTROLS = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"]';
    // A label passes a touch to its input; a select only takes the focus from it, so not counted.
    const hits = (el: Element, x: number, y: number) => {
      const at = document.elementFromPoint(x, y);
      if (!at) return false;
      if (el.contains(at)) return true;
      return el.tagName !== 'SELECT' && at.closest('label')?.control === el;
    };
    const name = (el: Element) => {
      const text = el.getAttribute('aria-label') ?? el.textContent ?? '';
      const shown = (text.trim() || (el as HTMLInputElement).placeholder || '').replace(/\s+/g, ' ');
      return `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''} "${shown.slice(0, 40)}"`;
    };
    const out: { control: string; width: number; height: number; radarBelow: boolean }[] = [];
    for (const el of document.querySelectorAll(CONTROLS)) {
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      el.scrollIntoView({ block: 'center', inline: 'center' });
      const box = el.getBoundingClientRect();
      // The point nearest the middle that a touch reaches; none when something lies over it all.
      let origin: [number, number] | undefined;
      let nearest = Infinity;
      for (let x = Math.max(0, box.left) + 0.5; x < Math.min(innerWidth, box.right); x += 2) {
        for (let y = Math.max(0, box.top) + 0.5; y < Math.min(innerHeight, box.bottom); y += 2) {
          const d = (x - box.left - box.width / 2) ** 2 + (y - box.top - box.height / 2) ** 2;
          if (d < nearest && hits(el, x, y)) [origin, nearest] = [[x, y], d];
        }
      }
      if (!origin) continue;
      const [ox, oy] = origin;
      const reach = (dx: number, dy: number) => {
        let n = 0;
        for (;;) {
          const [x, y] = [ox + dx * (n + 1), oy + dy * (n + 1)];
          if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight || !hits(el, x, y)) return n;
          n++;
        }
      };
      const down = reach(0, 1);
      out.push({
        control: name(el),
        width: reach(-1, 0) + reach(1, 0) + 1,
        height: reach(0, -1) + down + 1,
        // A world's radar box takes every tap in it, so a header button above it ends at its edge.
        radarBelow: !!document.elementFromPoint(ox, oy + down + 1)?.closest('#radarContainer'),
      });
    }
    return out;
  });
}

const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
];

test.describe('readable in sunlight, and targets a thumb can hit', () => {
  for (const viewport of VIEWPORTS) {
    for (const scene of SCENES) {
      test(`${scene.name} at ${viewport.width}x${viewport.height}`, async ({ page, appBase }) => {
        await page.setViewportSize(viewport);
        await scene.open(page, appBase);
        expect.soft(await lowContrast(page), `texts under ${MIN_CONTRAST}:1`).toEqual([]);
        const small = (await touchAreas(page))
          .filter((a) => a.width < MIN_TARGET || (a.height < MIN_TARGET && !a.radarBelow))
          .map(({ control, width, height }) => ({ control, width, height }));
        expect.soft(small, `controls under ${MIN_TARGET}x${MIN_TARGET} px`).toEqual([]);
      });
    }
  }
});

const LOCATE = 'ตำแหน่งปัจจุบัน';
const TRACKING = 'ติดตามตำแหน่ง';
const MAP_SEARCH = 'เปิดในแอปแผนที่';
const CHAT = 'กลุ่มแชท';
const IDENTIFY = 'ข้อมูลจุดกลางแผนที่';
const LAYERS = 'ชั้นข้อมูลแผนที่';
const REPORT = 'รายงาน';
const LOGOUT = 'ออกจากระบบ';

/** Per map scene: the footer's names left to right, and the header's named controls. */
const NAMED: [scene: string, footer: string[], header: [role: 'button' | 'combobox', name: string][]][] = [
  [
    'staff map, customer search',
    [LOCATE, TRACKING, MAP_SEARCH, CHAT, IDENTIFY, LAYERS, REPORT, LOGOUT],
    [['button', 'เปลี่ยนโหมดค้นหา']],
  ],
  [
    'staff map, house-number search',
    [LOCATE, TRACKING, MAP_SEARCH, CHAT, IDENTIFY, LAYERS, REPORT, LOGOUT],
    [
      ['button', 'เปลี่ยนโหมดค้นหา'],
      ['combobox', 'เขต'],
    ],
  ],
  ['guest map', [LOCATE, TRACKING, MAP_SEARCH, LAYERS, LOGOUT], []],
  ['hydrant map', [LOCATE, TRACKING, MAP_SEARCH, CHAT, IDENTIFY, LAYERS, LOGOUT], []],
];

test.describe('named for a screen reader', () => {
  for (const [sceneName, footer, header] of NAMED) {
    test(`${sceneName}: picture buttons and the header's controls have Thai names`, async ({
      page,
      appBase,
    }) => {
      await page.setViewportSize(VIEWPORTS[0]);
      await SCENES.find((s) => s.name === sceneName)!.open(page, appBase);
      const buttons = page.locator('.map-bar-footer button');
      await expect(buttons).toHaveCount(footer.length);
      for (const [i, name] of footer.entries()) await expect.soft(buttons.nth(i)).toHaveAccessibleName(name);
      const bar = page.locator('.map-bar-header');
      for (const [role, name] of header) {
        await expect.soft(bar.getByRole(role, { name, exact: true })).toBeVisible();
      }
      const result = await new AxeBuilder({ page })
        .include('.map-screen')
        .withRules(['button-name', 'select-name', 'label'])
        .analyze();
      const unnamed = result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
      expect.soft(unnamed).toEqual([]);
    });
  }
});
