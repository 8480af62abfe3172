/*
 * Checks when the first screen counts as drawn and when the start-up frame may go. The pages are
 * HTML strings placed in the document, and the removal tests drive frames and tasks through a
 * FakeScheduler, so they decide when the page is looked at again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeScheduler } from '../platform/fakeScheduler';
import { firstScreenDrawn, revealWhenDrawn } from './firstScreen';

/**
 * The start-up flag is a global, read afresh on each call because its value changes during a test.
 */
const flag = () => (globalThis as { __wildoraFirstScreen?: boolean }).__wildoraFirstScreen;

function page(html: string) {
  document.body.innerHTML = `<div id="root">${html}</div><div class="boot-shell"><div class="boot-bar">Wildora</div></div>`;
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
    const frames = new FakeScheduler();
    revealWhenDrawn(frames, document);
    expect(flag()).toBe(true);
    frames.frame();
    expect(document.querySelector('.boot-shell')).not.toBeNull();
    // Only the class changes, so the next frame has to look at the page again to notice it.
    document.querySelector('ion-header')?.classList.add('hydrated');
    frames.frame();
    expect(document.querySelector('.boot-shell')).toBeNull();
    expect(flag()).toBe(false);
  });

  it('keeps the first frame while a press on it lasts, so its tap is not lost', () => {
    page('<div class="ion-page"><ion-header class="hydrated"></ion-header></div>');
    const frames = new FakeScheduler();
    revealWhenDrawn(frames, document);
    document.querySelector('.boot-bar')?.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    frames.frame();
    expect(document.querySelector('.boot-shell')).not.toBeNull();
    // Sent to the body, not to the bar that was pressed, so a release outside the bar ends the
    // press too.
    document.body.dispatchEvent(new Event('pointerup', { bubbles: true }));
    frames.frame();
    // The release alone is not enough: a zero-delay task and one more frame must pass before the
    // shell goes.
    expect(document.querySelector('.boot-shell')).not.toBeNull();
    frames.advance(0);
    frames.frame();
    expect(document.querySelector('.boot-shell')).toBeNull();
  });
});
