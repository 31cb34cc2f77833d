import { expect, type Page } from '@playwright/test';

/**
 * The contrast of the text inside and under the till's inputs: the typed value, the placeholder,
 * the label (coloured by Ionic when the field has the focus or was touched) and the helper text, each against the colour behind it. Axe does not read these: the value sits
 * in a field it cannot see into, and the placeholder is a pseudo-element with an opacity.
 */
export async function inputContrasts(page: Page): Promise<{ what: string; ratio: number }[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (text: string): Rgba => {
      const parts = text.match(/[\d.]+/g)!.map(Number);
      return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i]! * a + under[i]! * (1 - a)).concat(1) as Rgba;
    };
    const behind = (element: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let at: Element | null = element; at; at = at.parentElement) {
        const colour = parse(getComputedStyle(at).backgroundColor);
        if (colour[3] > 0) layers.push(colour);
        if (colour[3] === 1) break;
      }
      return layers.reduceRight<Rgba>((under, top) => over(top, under), [255, 255, 255, 1]);
    };
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const ratio = (front: Rgba, back: Rgba) => {
      const [a, b] = [luminance(over(front, back)), luminance(back)].sort((x, y) => y - x);
      return Math.round(((a! + 0.05) / (b! + 0.05)) * 100) / 100;
    };
    const found: { what: string; ratio: number }[] = [];
    for (const input of document.querySelectorAll<HTMLElement>('ion-input')) {
      if (!input.checkVisibility()) continue;
      const native = input.querySelector('input');
      if (!native) continue;
      const name = input.getAttribute('label') ?? native.name;
      const back = behind(native);
      found.push({
        what: `${name}: text`,
        ratio: ratio(parse(getComputedStyle(native).color), back),
      });
      if (native.placeholder) {
        const style = getComputedStyle(native, '::placeholder');
        const colour = parse(style.color);
        colour[3] *= Number(style.opacity);
        found.push({ what: `${name}: placeholder`, ratio: ratio(colour, back) });
      }
      const label = input.querySelector('.label-text');
      if (label?.textContent?.trim())
        found.push({
          what: `${name}: label`,
          ratio: ratio(parse(getComputedStyle(label).color), behind(label)),
        });
      const helper = input.querySelector('.helper-text');
      if (helper?.textContent?.trim())
        found.push({
          what: `${name}: helper`,
          ratio: ratio(parse(getComputedStyle(helper).color), behind(helper)),
        });
    }
    return found;
  });
}

/** Every text in and under the inputs shown reads at 4.5:1 or more. */
export async function expectInputContrast(page: Page, screen: string): Promise<void> {
  const low = (await inputContrasts(page)).filter((c) => c.ratio < 4.5);
  expect(low, `contrast inside the inputs on ${screen}`).toEqual([]);
}
