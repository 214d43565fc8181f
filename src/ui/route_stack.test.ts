/*
 * Runs the route stack on plain strings, so neither React nor a page is needed. Each case builds
 * its own stack over a 'home' root, changes it through the stack or the route handles it returns,
 * then reads back names, open flags, depths or the message bar. Listeners run inside the push or
 * close that triggers them, so the expectations can follow at once with nothing to await.
 */
import { describe, expect, it, vi } from 'vitest';
import { RouteStack } from './route_stack';

/**
 * Contents from the root up to the top, pop-ups included.
 */
function names(stack: RouteStack<string>): string[] {
  return stack.routes.map((r) => r.content);
}

describe('RouteStack', () => {
  it('closes only the route that asks, only while it is open, and never the root', () => {
    const stack = new RouteStack('home');
    const editor = stack.pushScreen('editor');
    const dialog = stack.showDialog('dialog');

    editor.close(); // beneath the top: the dialog above stays
    expect(names(stack)).toEqual(['home', 'dialog']);
    expect(editor.isOpen).toBe(false);

    const categories = stack.pushScreen('categories');
    editor.close(); // a late second close removes nothing else
    // `remove` turns the root away before touching the list, so this call changes nothing.
    stack.root.close();
    expect(names(stack)).toEqual(['home', 'dialog', 'categories']);
    expect([dialog.isOpen, categories.isOpen, stack.root.isOpen]).toEqual([true, true, true]);
  });

  it('tells a route that it is on top again, with the route that closed', () => {
    const stack = new RouteStack('home');
    const uncovered = vi.fn();
    stack.root.onUncovered(uncovered);

    const editor = stack.pushScreen('editor');
    editor.close();
    const dialog = stack.showDialog('delete');
    dialog.close();
    // One subscription hears both closings, because a route's listeners are dropped only when that
    // route itself closes.
    expect(uncovered.mock.calls.map(([closed]) => [closed.content, closed.kind])).toEqual([
      ['editor', 'screen'],
      ['delete', 'dialog'],
    ]);
  });

  it('tells nobody when a route beneath the top closes', () => {
    const stack = new RouteStack('home');
    const uncovered = vi.fn();
    stack.root.onUncovered(uncovered);
    const screen = stack.pushScreen('categories');
    const onScreen = vi.fn();
    screen.onUncovered(onScreen);
    stack.showDialog('add');
    // The dialog is the top before and after this, and a notice goes out only when the top
    // changes.
    screen.close();
    expect(uncovered).not.toHaveBeenCalled();
    expect(onScreen).not.toHaveBeenCalled();
  });

  it('closes the top on back, and everything above a depth the history went back to', () => {
    const stack = new RouteStack('home');
    const depths: number[] = [];
    stack.onDepthChange((d) => depths.push(d));
    stack.pushScreen('a');
    stack.showDialog('b');
    expect(stack.closeTop()).toBe(true);
    stack.showDialog('c');
    // Cuts from index 1 in a single removal, so 'a' and 'c' go together and the depth is told
    // once, as 0, without a 1 in between.
    stack.popTo(0);
    expect(names(stack)).toEqual(['home']);
    expect(stack.closeTop()).toBe(false);
    expect(depths).toEqual([1, 2, 1, 2, 0]);
  });

  it('stops telling the depth to a listener that unsubscribed', () => {
    const stack = new RouteStack('home');
    const first: number[] = [];
    const second: number[] = [];
    const stop = stack.onDepthChange((d) => first.push(d));
    stack.onDepthChange((d) => second.push(d));
    stack.pushScreen('a');
    stop();
    stack.closeTop();
    expect([first, second]).toEqual([[1], [1, 0]]);
  });

  it('closes a pop-up before the route beneath on back, and keeps that route reachable meanwhile', () => {
    const stack = new RouteStack('home');
    const editor = stack.pushScreen('editor');
    const onEditor = vi.fn();
    editor.onUncovered(onEditor);
    const chooser = stack.showPopup('priority');
    // The pop-up counts towards the depth (editor 1, pop-up 2) but is skipped when looking for the
    // top layer.
    expect(stack.topLayer).toBe(editor);
    expect(stack.depth).toBe(2);

    stack.popTo(1); // the user's back
    expect(names(stack)).toEqual(['home', 'editor']);
    expect([chooser.isOpen, editor.isOpen]).toEqual([false, true]);
    expect(onEditor.mock.calls.map(([closed]) => closed.kind)).toEqual(['popup']);

    stack.showPopup('category');
    expect(stack.closeTop()).toBe(true); // Escape
    expect(names(stack)).toEqual(['home', 'editor']);
  });

  it('shows the message bar of a pop-up\'s or a dialog\'s tap on the screen beneath', () => {
    const stack = new RouteStack('home');
    stack.showPopup('menu').showMessage('could not load', 4000);
    expect(stack.root.message?.text).toBe('could not load');
  });

  it('shows a dialog\'s message bar on the screen beneath it, and drops it once that screen is gone', () => {
    const stack = new RouteStack('home');
    const screen = stack.pushScreen('categories');
    const dialog = stack.showDialog('add');
    dialog.showMessage('Category Added', 2000);
    dialog.close();
    // The bar is stored on the screen, not on the dialog, so it outlives the dialog's closing.
    expect(screen.message).toMatchObject({ text: 'Category Added', durationMs: 2000 });
    expect(stack.root.message).toBeUndefined();

    const rename = stack.showDialog('rename');
    screen.close();
    // The dialog was tied to 'categories' when it opened; with that screen closed the message is
    // dropped, not passed down to the root.
    rename.showMessage('Category Updated', 1000);
    expect(stack.root.message).toBeUndefined();
  });

  it('dismisses a message bar only by its own serial, so a newer one stays', () => {
    const stack = new RouteStack('home');
    stack.root.showMessage('one', 1000);
    // Serials count up from 1, so the fallback -1 could match no bar.
    const first = stack.root.message?.serial ?? -1;
    stack.root.showMessage('two', 1000);
    stack.root.dismissMessage(first);
    expect(stack.root.message?.text).toBe('two');
  });
});
