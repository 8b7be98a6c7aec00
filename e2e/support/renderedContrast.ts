import type { Locator } from '@playwright/test';

/**
 * The lowest contrast between an element's text colour and what is drawn under its glyphs, read off
 * the rendered pixels (gradients, canvases, pictures), not off the CSS: the element is captured with
 * its text and with its text made transparent, and wherever the two differ (where a glyph is drawn)
 * the text colour is compared with the pixel under it.
 */
export async function renderedContrast(text: Locator): Promise<number> {
  await text.scrollIntoViewIfNeeded();
  const colour = await text.evaluate((element) => getComputedStyle(element).color);
  const withText = (await text.screenshot({ animations: 'disabled' })).toString('base64');
  await text.evaluate((element) => {
    const target = element as HTMLElement;
    target.dataset.contrastColour = target.style.color;
    target.style.setProperty('color', 'transparent', 'important');
    target.style.setProperty('text-shadow', 'none', 'important');
  });
  let withoutText: string;
  try {
    withoutText = (await text.screenshot({ animations: 'disabled' })).toString('base64');
  } finally {
    await text.evaluate((element) => {
      const target = element as HTMLElement;
      target.style.removeProperty('text-shadow');
      target.style.color = target.dataset.contrastColour ?? '';
      delete target.dataset.contrastColour;
    });
  }
  return text.page().evaluate(
    async ({ pictures, colour }) => {
      const channel = (value: number) => {
        const unit = value / 255;
        return unit <= 0.03928 ? unit / 12.92 : ((unit + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (r: number, g: number, b: number) =>
        0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      const pixelsOf = async (data: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height).data;
      };
      const [drawn, under] = await Promise.all(pictures.map(pixelsOf));
      const [r = 0, g = 0, b = 0] = (colour.match(/[\d.]+/g) ?? []).map(Number);
      const textLuminance = luminance(r, g, b);
      let lowest = Number.POSITIVE_INFINITY;
      for (let index = 0; index < (under?.length ?? 0); index += 4) {
        const difference = [0, 1, 2].reduce(
          (sum, offset) => sum + Math.abs((drawn?.[index + offset] ?? 0) - (under?.[index + offset] ?? 0)),
          0,
        );
        // Only where a glyph changed the pixel noticeably: the text's own strokes.
        if (difference < 48) continue;
        const below = luminance(under?.[index] ?? 0, under?.[index + 1] ?? 0, under?.[index + 2] ?? 0);
        const [light, dark] = below > textLuminance ? [below, textLuminance] : [textLuminance, below];
        lowest = Math.min(lowest, (light + 0.05) / (dark + 0.05));
      }
      return lowest;
    },
    { pictures: [withText, withoutText], colour },
  );
}
