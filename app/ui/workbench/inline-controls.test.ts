// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { hideControlsWithoutHandler, inlineCallee } from './inline-controls';

// The tests share one window, so a global left behind would count as present in a later test.
afterEach(() => {
  Reflect.deleteProperty(window, 'presentThing');
});

describe('controls that call a page global', () => {
  // Blanks are allowed before the name and before the parenthesis; in `this.media=` a dot follows
  // the first name, so it is no call.
  it.each([
    ["askCopilot('Fix file')", 'askCopilot'],
    ["  loadSampleTemplate ('banking')", 'loadSampleTemplate'],
    ["this.media='all'", null],
    ['', null],
  ])('%j calls %s', (code, name) => {
    expect(inlineCallee(code)).toBe(name);
  });

  it('hides and unhooks those whose global is missing and leaves the others alone', () => {
    Reflect.set(window, 'presentThing', () => {});
    document.body.innerHTML = `<button id="a" onclick="missingThing('x')">A</button>
      <button id="b" onclick="presentThing('y')">B</button><link id="c" onload="this.media='all'">`;
    hideControlsWithoutHandler();
    const shown = (id: string) => document.getElementById(id)!.style.display !== 'none';
    expect([shown('a'), shown('b'), shown('c')]).toEqual([false, true, true]);
    // An inline handler that throws surfaces as an `error` event on the window, so an empty list
    // shows the click ran no handler.
    const errors: string[] = [];
    window.addEventListener('error', (e) => errors.push(e.message));
    document.getElementById('a')!.click();
    expect(errors).toEqual([]);
    // Only the handler property is cleared; the markup keeps its attribute.
    expect(document.getElementById('a')!.getAttribute('onclick')).toBe("missingThing('x')");
  });
});
