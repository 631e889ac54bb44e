// Looking at a screen in one display language: the texts it shows, the faces that draw them, and
// whether any of them is cut or runs off the phone.
import type { Page } from '@playwright/test';

/** A text of the page as the user sees it: its words and the face asked for. */
export interface ShownText {
  readonly text: string;
  readonly font: string;
}

/**
 * Every text the page shows (pictures such as icons, and hidden measuring copies, left out), with
 * the CSS font of its element.
 */
export async function shownTexts(page: Page): Promise<ShownText[]> {
  return page.evaluate(() => {
    const found: { text: string; font: string }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      if (text === '' || element === null || element.closest('[aria-hidden="true"]')) continue;
      if (element.getClientRects().length === 0) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      found.push({
        text,
        font: `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`,
      });
    }
    return found;
  });
}

/**
 * The texts drawn without a face that holds their letters: for each character outside ASCII in
 * `letters` (a character class), some loaded face of the element's family and weight must cover
 * it, and the page's font set must call the whole text ready in that font.
 */
export async function textsWithoutTheirFace(page: Page, letters: string): Promise<string[]> {
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate((pattern) => {
    const letter = new RegExp(pattern, 'u');
    const covers = (range: string, code: number) =>
      range.split(',').some((part) => {
        const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
        const low = parseInt(from, 16);
        return code >= low && code <= (to === undefined ? low : parseInt(to, 16));
      });
    const faces = Array.from(document.fonts).filter((face) => face.status === 'loaded');
    const problems: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      if (text === '' || element === null || element.closest('[aria-hidden="true"]')) continue;
      if (element.getClientRects().length === 0) continue;
      const style = getComputedStyle(element);
      const families = style.fontFamily.split(',').map((f) => f.trim().replace(/^"|"$/g, ''));
      const chars = [...text].filter((c) => letter.test(c));
      if (chars.length === 0) continue;
      if (
        !document.fonts.check(`${style.fontWeight} ${style.fontSize} ${style.fontFamily}`, text)
      ) {
        problems.push(`${text} (not ready in ${style.fontFamily})`);
        continue;
      }
      const missing = chars.filter(
        (c) =>
          !faces.some(
            (face) =>
              families.includes(face.family.replace(/^"|"$/g, '')) &&
              (face.weight === style.fontWeight || face.weight === 'normal') &&
              covers(face.unicodeRange, c.codePointAt(0)!),
          ),
      );
      if (missing.length > 0)
        problems.push(`${text} (no face for ${[...new Set(missing)].join('')})`);
    }
    return problems;
  }, letters);
}

/**
 * Texts shown only in part: cut with an ellipsis or a line clamp, or running past their own box;
 * and the page itself when it is wider than the phone.
 */
export async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    if (document.documentElement.scrollWidth > window.innerWidth + 0.5) {
      found.push(`the page is ${document.documentElement.scrollWidth} wide`);
    }
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]'))) {
      if (element.closest('[aria-hidden="true"]') || element.getClientRects().length === 0)
        continue;
      const text = element.textContent?.trim() ?? '';
      if (text === '') continue;
      const style = getComputedStyle(element);
      const clamped =
        (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') &&
        (element.scrollWidth > element.clientWidth + 0.5 ||
          element.scrollHeight > element.clientHeight + 0.5);
      const box = element.getBoundingClientRect();
      const offPhone = box.right > window.innerWidth + 0.5 || box.left < -0.5;
      if (clamped || offPhone) found.push(text.slice(0, 60));
    }
    return found;
  });
}
