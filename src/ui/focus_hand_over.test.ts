// @vitest-environment happy-dom
// Where the focus goes around routes: a menu entry stands for the button that opened the menu, a
// control drawn anew is found again, and a focused control that leaves the page hands the focus
// to the top layer's title instead of the body.
import { afterEach, describe, expect, it } from 'vitest';
import { focusOrigin, keepFocusOffBody, stillThere } from './focus_hand_over';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Two stacked screens, the lower one inert, and an open menu that lies outside both. The upper
 * screen's button is marked as expanded, which ties it to that menu.
 */
function page(): void {
  document.body.innerHTML = `
    <div data-route="screen" inert><h1>Pinwell</h1><button aria-label="Add Note">+</button></div>
    <div data-route="screen"><h1>Categories</h1><button aria-label="More options" aria-haspopup="menu" aria-expanded="true">⋮</button>
      <button id="row">Edit</button></div>
    <ul role="menu"><li role="menuitem" tabindex="-1">Categories</li></ul>`;
}

const byText = (text: string) => [...document.querySelectorAll<HTMLElement>('button, li, h1')].find((el) => el.textContent === text);

describe('focus hand-over', () => {
  it('takes the focused control as the opener, and for a menu entry the button of its menu', () => {
    page();
    // Nothing has been focused yet, so there is no opener to report.
    expect(focusOrigin()).toBeUndefined();
    byText('Edit')?.focus();
    expect(focusOrigin()?.id).toBe('row');
    document.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    expect(focusOrigin()?.getAttribute('aria-label')).toBe('More options');
  });

  it('finds a control drawn anew by its name on the top layer, never on a layer beneath', () => {
    page();
    // This button is never attached to the page, so a connected result must be the page's own
    // button with the same label.
    const old = document.createElement('button');
    old.setAttribute('aria-label', 'More options');
    expect(stillThere(old)?.isConnected).toBe(true);
    const beneath = document.createElement('button');
    // The label does exist on the page, but only in the inert screen beneath, so no match may be
    // returned.
    beneath.setAttribute('aria-label', 'Add Note');
    expect(stillThere(beneath)).toBeUndefined();
  });

  it('gives the top title the focus when the focused control is removed', async () => {
    page();
    // The watch has to be running before the focused control goes; the function it returns ends
    // it.
    const stop = keepFocusOffBody();
    const edit = byText('Edit');
    edit?.focus();
    edit?.remove();
    // The hand-over may come after the removal itself, so the test yields one timer turn before
    // looking at the focus.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.activeElement?.textContent).toBe('Categories');
    // The menu entry also reads "Categories", so the tag name is what proves the title got the
    // focus.
    expect(document.activeElement?.tagName).toBe('H1');
    stop();
  });

  it('keeps the focus on a control that is drawn anew as another element', async () => {
    page();
    const stop = keepFocusOffBody();
    const button = document.querySelector<HTMLElement>('[aria-label="More options"]');
    button?.focus();
    // The clone carries the same label but is a different element without the focus, so the check
    // by identity passes only if the focus was moved to it.
    const redrawn = button?.cloneNode(true) as HTMLElement;
    button?.replaceWith(redrawn);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.activeElement).toBe(redrawn);
    stop();
  });
});
