// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { writeSteadyStatusText } from './steady-status-text';

describe('a steady status item', () => {
  it('takes each new text in its one text node, keeps its width by the digits, and writes nothing for the text it shows', () => {
    const item = document.createElement('div');
    document.body.append(item);
    const changes: MutationRecord[] = [];
    const watch = new MutationObserver((records) => changes.push(...records));
    watch.observe(item, { subtree: true, childList: true, attributes: true, characterData: true });
    // Answers the shown text, the extent and the kinds of DOM change one write caused. Observer
    // callbacks run later, as microtasks, so takeRecords fetches the records at once, and splice
    // empties the array for the next write.
    const write = (text: string) => {
      writeSteadyStatusText(item, text);
      changes.push(...watch.takeRecords());
      const kinds = changes.splice(0).map((r) => r.type);
      const extent = item.querySelector<HTMLElement>('.status-steady-extent')?.dataset.extent;
      return [item.querySelector('.status-steady-text')?.textContent, extent, kinds];
    };
    writeSteadyStatusText(item, 'Ln 9, Col 9');
    // Drops the records of the first write, which builds the item's boxes.
    watch.takeRecords();
    const node = item.querySelector('.status-steady-text')?.firstChild;
    expect(write('Ln 9, Col 8')).toEqual(['Ln 9, Col 8', 'Ln 0, Col 0', ['characterData']]);
    // Column 10 has one digit more than 8, so the extent grows from "Col 0" to "Col 00" and an
    // attribute change joins the text change. From 9 to 8 the extent stayed equal and only the
    // text changed.
    expect(write('Ln 9, Col 10')).toEqual(['Ln 9, Col 10', 'Ln 0, Col 00', ['characterData', 'attributes']]);
    expect(write('Ln 9, Col 10')).toEqual(['Ln 9, Col 10', 'Ln 0, Col 00', []]);
    expect(item.querySelector('.status-steady-text')?.firstChild).toBe(node);
    // Something else wrote the item: the next write puts its box and text back.
    item.textContent = 'Ln ?';
    // Discards the records of the outside write, which removed both boxes.
    watch.takeRecords();
    expect(write('Ln 9, Col 11')[0]).toBe('Ln 9, Col 11');
    expect(Array.from(item.children, (el) => el.className)).toEqual(['status-steady-extent', 'status-steady-text']);
    watch.disconnect();
  });
});
