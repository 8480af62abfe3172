import { afterEach, describe, expect, it } from 'vitest';
import { firstScreenDrawn, revealWhenDrawn } from './firstScreen';

const flag = () => (globalThis as { __wildoraFirstScreen?: boolean }).__wildoraFirstScreen;

function page(html: string) {
  document.body.innerHTML = `<div id="root">${html}</div><div class="boot-shell"><div class="boot-bar">Wildora</div></div>`;
}

/** Animation frames the test runs by hand. */
function frames() {
  const queue: Array<() => void> = [];
  const win = { requestAnimationFrame: (fn: () => void) => queue.push(fn) } as unknown as Window;
  return { win, next: () => queue.splice(0).forEach((fn) => fn()) };
}

describe('first screen', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it.each([
    ['no header yet', '<div class="ion-page"></div>', false],
    ['a header not upgraded yet', '<div class="ion-page"><ion-header></ion-header></div>', false],
    [
      'a drawn header on a page still invisible',
      '<div class="ion-page ion-page-invisible"><ion-header class="hydrated"></ion-header></div>',
      false,
    ],
    [
      'a drawn header on a page on show',
      '<div class="ion-page"><ion-header class="hydrated"></ion-header></div>',
      true,
    ],
  ])('%s: drawn is %s', (_name, html, drawn) => {
    page(html);
    expect(firstScreenDrawn(document)).toBe(drawn);
  });

  it('keeps the first frame (and the start-up flag) until the screen is drawn, then removes it', () => {
    page('<div class="ion-page"><ion-header></ion-header></div>');
    const f = frames();
    revealWhenDrawn(document, f.win);
    expect(flag()).toBe(true);
    f.next();
    expect(document.querySelector('.boot-shell')).not.toBeNull();
    document.querySelector('ion-header')?.classList.add('hydrated');
    f.next();
    expect(document.querySelector('.boot-shell')).toBeNull();
    expect(flag()).toBe(false);
  });
});
