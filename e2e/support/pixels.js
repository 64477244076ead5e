// @ts-check
// Reads a screenshot's pixels with a canvas in a blank page of the same browser, so the tests
// need no image library of their own.

/**
 * @typedef {{ width: number, height: number,
 *   lit: { left: number, top: number, right: number, bottom: number } | null,
 *   litOutside: number }} PixelReport
 */

/**
 * Finds the box around every pixel brighter than near-black, and counts the lit pixels that
 * fall outside `region` (all of them when `region` is null).
 * @param {import('playwright-core').Browser} browser
 * @param {Buffer} png
 * @param {{ left: number, top: number, right: number, bottom: number } | null} region
 * @returns {Promise<PixelReport>}
 */
async function analyse(browser, png, region) {
  const page = await browser.newPage();
  try {
    return await page.evaluate(
      async ({ dataUrl, region }) => {
        const image = new Image();
        image.src = dataUrl;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d'));
        context.drawImage(image, 0, 0);
        const { data } = context.getImageData(0, 0, image.width, image.height);
        let lit = null;
        let litOutside = 0;
        for (let y = 0; y < image.height; y++) {
          for (let x = 0; x < image.width; x++) {
            const i = (y * image.width + x) * 4;
            if (Math.max(data[i], data[i + 1], data[i + 2]) <= 24) continue;
            if (!lit) lit = { left: x, top: y, right: x, bottom: y };
            lit.left = Math.min(lit.left, x);
            lit.top = Math.min(lit.top, y);
            lit.right = Math.max(lit.right, x);
            lit.bottom = Math.max(lit.bottom, y);
            const inside =
              region &&
              x >= region.left &&
              x < region.right &&
              y >= region.top &&
              y < region.bottom;
            if (!inside) litOutside++;
          }
        }
        return { width: image.width, height: image.height, lit, litOutside };
      },
      { dataUrl: `data:image/png;base64,${png.toString('base64')}`, region },
    );
  } finally {
    await page.close();
  }
}

module.exports = { analyse };
